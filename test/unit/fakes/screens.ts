import type { ScreenId } from "../../../src/navigation/screen-ids";
import type { Cover, NavRole, ScreenHost } from "../../../src/navigation/screen-stack";

/** A stand-in screen: its id, its role, how it is covered, and what its close control does, if it has one. */
export interface FakeScreen {
  id: ScreenId;
  navRole: NavRole;
  cover: Cover;
  attached: boolean;
  close: (() => void) | null;
  closeAction(): (() => void) | null;
}

/** A screen host that records what the stack does, for tests without a browser. */
export class FakeScreenHost implements ScreenHost<FakeScreen> {
  readonly view = null;
  readonly log: string[] = [];
  /** Whether the whole stack is covered (by the open side menu). */
  stackCovered = false;

  create(id: ScreenId): FakeScreen {
    return {
      id,
      navRole: "root",
      cover: "active",
      attached: false,
      close: null,
      closeAction() {
        return this.close;
      },
    };
  }

  attach(screen: FakeScreen, layer: "stack" | "modal"): void {
    screen.attached = true;
    this.log.push(`attach ${screen.id} ${layer}`);
  }

  detach(screen: FakeScreen): void {
    screen.attached = false;
    this.log.push(`detach ${screen.id}`);
  }

  prepare(screen: FakeScreen): void {
    screen.attached = true;
    this.log.push(`prepare ${screen.id}`);
  }

  reveal(screen: FakeScreen): void {
    this.log.push(`reveal ${screen.id}`);
  }

  setCover(screen: FakeScreen, cover: Cover): void {
    screen.cover = cover;
  }

  setStackCovered(covered: boolean): void {
    this.stackCovered = covered;
  }
}
