/*
 * Checks which addresses may be shown inside the app and how the news and polls addresses are put
 * together. embeddableUrl is the gate for both: a configured site that passes it is used, and
 * otherwise the builders fall back to a page on the platform server. The polls cases also fix
 * which details about the installation go into the address, and in which part of it.
 */
import { describe, expect, it } from 'vitest';
import { embeddableUrl, newsUrl, pollsUrl } from './embedRules';

describe('embeddableUrl', () => {
  it.each([
    ['https://example.com/apply?x=1', 'https://example.com/apply?x=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    [['https://a.example/', 'https://b.example/'], 'https://a.example/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(document.cookie)//https://x', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/page', null],
    ['/app/dashboard', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%j embeds %j', (raw, url) => expect(embeddableUrl(raw)).toBe(url));
});

describe('news and polls addresses', () => {
  // Slashes are evened out on both routes: the site gets exactly one before 'rate-updates/', and
  // the server address loses its trailing one so that '/news/' does not follow a double slash.
  it.each([
    [undefined, 'http://srv.test/news/?application_id=2'],
    ['https://rates.example', 'https://rates.example/rate-updates/?keystead=1'],
    ['https://rates.example/site/', 'https://rates.example/site/rate-updates/?keystead=1'],
    ['javascript:alert(1)', 'http://srv.test/news/?application_id=2'],
  ])('news with the site %j is %s', (site, url) => expect(newsUrl({ site, serverUrl: 'http://srv.test/', appId: 2 })).toBe(url));

  // A false flag leaves hide_maker out of the query altogether; it is not sent as 0.
  it.each([
    ['https://rates.example', true, 'https://rates.example/rate-updates/?keystead=1&hide_maker=1'],
    ['https://rates.example', false, 'https://rates.example/rate-updates/?keystead=1'],
    [undefined, true, 'http://srv.test/news/?application_id=2&hide_maker=1'],
    [undefined, false, 'http://srv.test/news/?application_id=2'],
  ])("news with the site %j and the brand's hide-maker flag %j is %s", (site, hideMaker, url) =>
    expect(newsUrl({ site, serverUrl: 'http://srv.test', appId: 2, hideMaker })).toBe(url));

  it("polls default to the platform server's page for this installation", () => {
    // The slash and plus in this secret make the encoding visible: 's3/cr+3t' has to appear as
    // 's3%2Fcr%2B3t'.
    const u = new URL(pollsUrl({ serverUrl: 'http://srv.test', appId: 3, installId: 41, installSecret: 's3/cr+3t' }));
    expect(u.origin + u.pathname).toBe('http://srv.test/polls/');
    // Numbers come back from the query as strings, and the empty colour options are still sent as
    // empty parameters.
    expect(Object.fromEntries(u.searchParams)).toMatchObject({ application_id: '3', install_id: '41', width: '300', font: 'tahoma', afid: '0', type: '0', alone: '1', headingcolor: '', fontcolor: '', linkcolor: '' });
    // The secret travels in the fragment only: no server receives it.
    expect(u.searchParams.has('install_secret')).toBe(false);
    expect(u.hash).toBe('#install_secret=s3%2Fcr%2B3t');
    // An installId of false stands for no installation. Without the check in pollsUrl it would be
    // sent as the text 'false'.
    expect(new URL(pollsUrl({ serverUrl: 'http://srv.test', appId: 3, installId: false })).searchParams.has('install_id')).toBe(false);
  });

  it('polls use an outside widget when one is set, without the installation', () => {
    // installId is passed on purpose, to show that the branch for an outside widget ignores it and
    // adds just the display options.
    const u = new URL(pollsUrl({ setting: 'https://polls.example/widget/', serverUrl: 'http://srv.test', appId: 3, installId: 41 }));
    expect(u.origin + u.pathname).toBe('https://polls.example/widget/');
    expect(u.searchParams.has('install_id')).toBe(false);
    expect(u.searchParams.get('alone')).toBe('1');
  });
});
