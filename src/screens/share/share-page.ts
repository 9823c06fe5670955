import { customElement } from "lit/decorators.js";
import { ChannelSheet } from "../../ui/channel-sheet";

/** The sheet for sharing the trip: six channels, none of which shares anything. */
@customElement("page-share")
export class SharePage extends ChannelSheet {
  protected override readonly headingKey = "share_to_your_friends_by_usign_these";
}

declare global {
  interface HTMLElementTagNameMap {
    "page-share": SharePage;
  }
}
