/*
 * Pins down which annotations of a page become live links and which stay dead. One half feeds raw
 * addresses to the scheme check and compares the normalised result, or null for a refusal. The
 * other half feeds whole annotation objects through the rectangle check and then the choice of
 * target, so a case there may yield null at either step.
 */
import { describe, expect, it } from 'vitest';
import { openableHref, pageLinkOf } from './link_policy';

describe('openableHref', () => {
  // The expected addresses are what the URL parser writes back, not the input: scheme and host
  // come out in lower case and a bare host gains a slash. The parser also trims leading spaces and
  // drops a tab inside the scheme, so both disguised spellings reach the scheme check as
  // javascript: and are refused there. A relative path has no base to resolve against, so the
  // parser throws and the answer is null.
  it.each([
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['http://example.com/', 'http://example.com/'],
    ['HTTP://Example.COM/a', 'http://example.com/a'],
    ['ftp://example.com/file', null],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://example.com/uuid', null],
    ['/relative/path', null],
    ['', null],
  ])('%j opens as %j', (url, expected) => {
    expect(openableHref(url)).toBe(expected);
  });
});

describe('pageLinkOf', () => {
  const rect = [10, 20, 110, 40];
  const link = (fields: Record<string, unknown>) => ({ subtype: 'Link', rect, ...fields });

  it.each([
    ['a named destination', link({ dest: 'chapter-2' }), { kind: 'destination', destination: 'chapter-2' }],
    [
      'an explicit destination',
      link({ dest: [{ num: 12, gen: 0 }, { name: 'XYZ' }] }),
      { kind: 'destination', destination: [{ num: 12, gen: 0 }, { name: 'XYZ' }] },
    ],
    ['a page action', link({ action: 'NextPage' }), { kind: 'page-action', action: 'NextPage' }],
    ['an https address', link({ url: 'https://example.com/' }), { kind: 'external', href: 'https://example.com/' }],
    ['an http address', link({ url: 'http://example.com/' }), { kind: 'external', href: 'http://example.com/' }],
    [
      'a destination before an address',
      link({ dest: 'intro', url: 'https://example.com/' }),
      { kind: 'destination', destination: 'intro' },
    ],
  ])('follows %s', (_, annotation, target) => {
    expect(pageLinkOf(annotation)).toEqual({ rect, target });
  });

  // The rows with a broken or absent rectangle and the widget carry an address that would open, so
  // it is the rectangle or subtype check that rejects them. The other link rows have a sound
  // rectangle and fail for want of a target.
  it.each([
    ['a javascript: address', link({ url: 'javascript:alert(1)' })],
    ['an address pdf.js did not accept (only unsafeUrl set)', link({ unsafeUrl: 'intent://scan/#Intent;end' })],
    ['a Launch action (pdf.js reports no url for a local file)', link({ unsafeUrl: 'calc.exe', newWindow: true })],
    ['a JavaScript action', link({ actions: { Action: ["app.alert('x')"] } })],
    ['another named action', link({ action: 'Print' })],
    ['an empty destination', link({ dest: [] })],
    ['a form reset', link({ resetForm: { fields: [], refs: [], include: true } })],
    ['a link without a rectangle', { subtype: 'Link', url: 'https://example.com/' }],
    ['a link with a broken rectangle', link({ rect: [0, 0, Number.NaN, 10], url: 'https://example.com/' })],
    ['a widget', { subtype: 'Widget', rect, url: 'https://example.com/' }],
    ['no annotation at all', null],
  ])('leaves %s inert', (_, annotation) => {
    expect(pageLinkOf(annotation)).toBeNull();
  });
});
