/*
 * Tables of addresses pin how spellings of one mailbox share a key and how client addresses group
 * into networks.
 */
import { describe, expect, test } from "vitest";
import { mailboxKey, networkOf } from "../addresses";

describe("mailboxKey", () => {
  // Dots go only in the Gmail rows; a leading plus stays, since cutting there would leave no name.
  test.each([
    ["Victim@Example.com", "victim@example.com"],
    ["victim+news@example.com", "victim@example.com"],
    ["v.ictim@example.com", "v.ictim@example.com"],
    ["V.ic.Tim@GMail.com", "victim@gmail.com"],
    ["v.ictim+1@googlemail.com", "victim@gmail.com"],
    ["+tag@example.com", "+tag@example.com"],
    ["first.last+a+b@example.org", "first.last@example.org"],
  ])("%s is the mailbox %s", (email, mailbox) => {
    expect(mailboxKey(email)).toBe(mailbox);
  });
});

describe("networkOf", () => {
  // A mapped IPv4 address must land in its plain form's /24, or one client would have two
  // allowances.
  test.each([
    ["203.0.113.7", "203.0.113.0/24"],
    ["203.0.113.250", "203.0.113.0/24"],
    ["::ffff:203.0.113.7", "203.0.113.0/24"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["2001:db8:1:2:3:4:1.2.3.4", "2001:db8:1:2::/64"],
  ])("%s is in %s", (ip, network) => {
    expect(networkOf(ip)).toBe(network);
  });
});
