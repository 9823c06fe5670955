/*
 * Builds the confirmation mail as a nodemailer message, in plain text and in HTML, and neither
 * sends nor stores anything. The mail queue makes the tokens and stores their hashes first, then
 * passes the finished message to its transport. Both bodies are filled from the same two links and
 * the same two worded lifetimes, so they can't disagree.
 */
import type { SendMailOptions } from "nodemailer";
import { PRODUCT_NAME } from "../../shared/promotion";
import { html } from "../pages/page";
import type { Settings } from "../settings";

/** One confirmation mail: the stored address and the two links' tokens, made for this mail alone. */
export interface ConfirmationMail {
  to: string;
  /**
   * The raw token, which exists only here and in the mail: the database keeps its hash, so a retry
   * can't reuse it and gets fresh tokens.
   */
  confirmToken: string;
  unsubscribeToken: string;
}

const HOUR = 3_600_000;

/** A length of time as a mail says it: whole days when it is some, else hours. */
function spoken(ms: number): string {
  // Rounded to the nearest hour first, so 90 minutes reads "2 hours".
  const hours = Math.round(ms / HOUR);
  // 172,800,000 ms is 48 hours and reads "2 days"; 36 hours is no whole number of days and stays
  // "36 hours".
  if (hours % 24 === 0) return hours === 24 ? "1 day" : `${hours / 24} days`;
  return hours === 1 ? "1 hour" : `${hours} hours`;
}

/**
 * The confirmation mail with its one-click unsubscribe headers (RFC 8058). Apart from the recipient's
 * address it carries nothing that came with the subscribe request.
 */
export function confirmationMessage(
  settings: Pick<Settings, "mailFrom" | "publicUrl" | "confirmLinkTtlMs" | "pendingTtlMs">,
  mail: ConfirmationMail,
): SendMailOptions {
  // Tokens are base64url, so they stand in a query without encoding.
  const confirmUrl = `${settings.publicUrl}/api/confirm?token=${mail.confirmToken}`;
  const unsubscribeUrl = `${settings.publicUrl}/api/unsubscribe?token=${mail.unsubscribeToken}`;
  // The same setting dates the confirm token's expiry in the queue, so the mail promises what is
  // stored.
  const linkLife = spoken(settings.confirmLinkTtlMs);
  const keptFor = spoken(settings.pendingTtlMs);

  const text = [
    "Hello,",
    "",
    `This address was entered to get news about ${PRODUCT_NAME}. To confirm that you want these mails, open this link:`,
    "",
    confirmUrl,
    "",
    `The link works for ${linkLife}. If you did not ask for this, ignore this mail: you will get no news, and the address is removed after ${keptFor}.`,
    "",
    `To get no more mails from ${PRODUCT_NAME}: ${unsubscribeUrl}`,
    "",
  ].join("\n");

  // The tag escapes each inserted value, links included, and returns an object whose `html` field
  // holds the string.
  const body = html`<!doctype html>
<html lang="en" dir="ltr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;padding:0;background:#f4f6f8;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1d2330">
<div style="background:#0fc874;color:#ffffff;padding:16px 20px;font-weight:700;font-size:20px">${PRODUCT_NAME}</div>
<div style="max-width:32rem;margin:16px auto;padding:24px;background:#ffffff;border-radius:16px">
<h1 style="font-size:22px;line-height:1.3;margin:0 0 12px">Confirm your subscription</h1>
<p style="margin:0 0 16px;color:#5f6675">This address was entered to get news about ${PRODUCT_NAME}. To confirm that you want these mails, press the button.</p>
<p style="margin:0 0 16px"><a href="${confirmUrl}" style="display:inline-block;padding:10px 24px;border-radius:22px;background:#ffca28;color:#1d2330;font-weight:700;text-decoration:none">Confirm</a></p>
<p style="margin:0 0 16px;color:#5f6675">The button works for ${linkLife}. If you did not ask for this, ignore this mail: you will get no news, and the address is removed after ${keptFor}.</p>
<p style="margin:0;font-size:14px;color:#5f6675"><a href="${unsubscribeUrl}" style="color:#5f6675">Unsubscribe</a></p>
</div>
</body>
</html>`;

  // nodemailer turns `list.unsubscribe` into the List-Unsubscribe header; one-click needs it
  // together with the Post header.
  return {
    from: settings.mailFrom,
    to: mail.to,
    subject: `Confirm your subscription to ${PRODUCT_NAME}`,
    text,
    html: body.html,
    list: { unsubscribe: unsubscribeUrl },
    headers: { "List-Unsubscribe-Post": "List-Unsubscribe=One-Click" },
  };
}
