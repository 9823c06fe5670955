import { isIPv4, isIPv6 } from "node:net";

/** Providers that deliver `a.b@…` and `ab@…` to one inbox; the second name is the first's other domain. */
const DOTS_IGNORED: Record<string, string> = { "gmail.com": "gmail.com", "googlemail.com": "gmail.com" };

/** The domain of an address, in lower case. */
export function domainOf(email: string): string {
  return email.slice(email.lastIndexOf("@") + 1).toLowerCase();
}

/**
 * The inbox an address delivers to, as far as it can be known from outside: letter case folded, a `+tag`
 * dropped on every domain, and the dots dropped where the provider ignores them. `V.ictim+1@GMail.com`
 * and `victim@googlemail.com` are one mailbox, `victim@gmail.com`. Limits on mails count by this key.
 */
export function mailboxKey(email: string): string {
  const lower = email.toLowerCase();
  const at = lower.lastIndexOf("@");
  let local = lower.slice(0, at);
  const domain = lower.slice(at + 1);
  const plus = local.indexOf("+");
  // An address that starts with the tag has nothing else to name its inbox by.
  if (plus > 0) local = local.slice(0, plus);
  const dotless = DOTS_IGNORED[domain];
  return dotless ? `${local.replaceAll(".", "")}@${dotless}` : `${local}@${domain}`;
}

const COLON = ":".charCodeAt(0);

/**
 * The network a client address belongs to, the unit that limits count by: an IPv4 /24 or an IPv6 /64
 * (what one household, office or phone is given), so that a client cannot gain room by moving to the
 * address next door. An IPv4 address written as IPv6 (`::ffff:203.0.113.7`) counts as IPv4.
 */
export function networkOf(ip: string): string {
  const mapped = ip.charCodeAt(0) === COLON ? /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] : undefined;
  const address = mapped ?? ip;
  if (isIPv4(address)) return `${address.slice(0, address.lastIndexOf("."))}.0/24`;
  if (!isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(":")}::/64`;
}

/** The eight groups of an IPv6 address, each without leading zeros, `::` filled in. */
function expandIPv6(address: string): string[] {
  // A zone (`fe80::1%eth0`) names the interface, not the address.
  const bare = address.split("%")[0].toLowerCase();
  const [head, tail] = bare.includes("::") ? bare.split("::") : [bare, undefined];
  const groups = (part: string) => (part === "" ? [] : part.split(":"));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  // An embedded IPv4 tail (`::1.2.3.4`) takes two groups.
  const last = back.length > 0 ? back : front;
  const dotted = last.at(-1);
  if (dotted?.includes(".")) {
    const [a, b, c, d] = dotted.split(".").map(Number);
    last.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const missing = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array(missing).fill("0"), ...back].map((group) => Number.parseInt(group, 16).toString(16));
}
