import { customElement } from "lit/decorators.js";
import { ChannelSheet } from "../../ui/channel-sheet";

/** The sheet for inviting friends: six channels, none of which invites anybody. */
@customElement("page-invite")
export class InvitePage extends ChannelSheet {
  protected override readonly headingKey = "invite_your_friends_using";
}

declare global {
  interface HTMLElementTagNameMap {
    "page-invite": InvitePage;
  }
}
