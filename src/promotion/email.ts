import { brokenEmailRules } from "../../shared/promotion";

/** The subscribe popup's form: one field, the address, checked by the rule the maker's server uses too. */
export class SubscribeForm {
  email_Id = "";

  get valid(): boolean {
    return brokenEmailRules(this.email_Id).length === 0;
  }
}
