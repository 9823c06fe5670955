import { ArrowLeft, Globe, type IconNode, Menu } from "lucide";

/** The icons the app draws, addressed by meaning; only these end up in the bundle. */
export const icons = {
  menu: Menu,
  back: ArrowLeft,
  globe: Globe,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof icons;
