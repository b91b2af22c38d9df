/*
 * Pins down which scanned texts ObsQrCode.parse accepts as a connection code and how it splits
 * them into host, port and password. One table lists texts with their expected parts, the other
 * lists texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { decryptPassword } from '../../state/password';
import { ObsQrCode } from './obs-qr-code';

describe('ObsQrCode.parse', () => {
  // A missing or blank port becomes 0. The password runs from the first slash after the host to
  // the first question mark or hash, later slashes included: "/a/b//c" gives "a/b//c" and "/pa?ss"
  // gives "pa". Unescaping is all or nothing: in "a%41%FF" the %FF is not valid UTF-8, so %41
  // stays undecoded too. A user part before the @ is dropped, and the host keeps its case and its
  // brackets.
  it.each([
    { text: 'obsws://192.168.1.5:4455/s3cret', host: '192.168.1.5', port: 4455, password: 's3cret' },
    { text: 'obsws://192.168.1.5:4455', host: '192.168.1.5', port: 4455, password: undefined },
    { text: 'obsws://192.168.1.5/s3cret', host: '192.168.1.5', port: 0, password: 's3cret' },
    { text: 'obsws://192.168.1.5:/s3cret', host: '192.168.1.5', port: 0, password: 's3cret' },
    { text: 'obsws://192.168.1.5:4455/', host: '192.168.1.5', port: 4455, password: '' },
    { text: 'obsws://h:1/a/b//c', host: 'h', port: 1, password: 'a/b//c' },
    { text: 'obsws://h:1/pa?ss', host: 'h', port: 1, password: 'pa' },
    { text: 'obsws://h:1/pa#ss?x', host: 'h', port: 1, password: 'pa' },
    // obs-websocket 5 writes the password percent-encoded.
    { text: 'obsws://h:1/p%40ss%20word%231', host: 'h', port: 1, password: 'p@ss word#1' },
    { text: 'obsws://h:1/p%41%2Fss%C3%A9', host: 'h', port: 1, password: 'pA/ssé' },
    // Older servers wrote it raw: a malformed escape keeps the whole text as it stands.
    { text: 'obsws://h:1/p%zzss', host: 'h', port: 1, password: 'p%zzss' },
    { text: 'obsws://h:1/100%', host: 'h', port: 1, password: '100%' },
    { text: 'obsws://h:1/a%41%FF', host: 'h', port: 1, password: 'a%41%FF' },
    { text: "obsws://h:1/!$&'()*+,;=:@-._~", host: 'h', port: 1, password: "!$&'()*+,;=:@-._~" },
    { text: 'obsws://user:pw@OBS-Box.local:4444/x', host: 'OBS-Box.local', port: 4444, password: 'x' },
    { text: 'obsws://[fe80::1]:4455/x', host: '[fe80::1]', port: 4455, password: 'x' },
    { text: 'obsws://[::]:1/x', host: '[::]', port: 1, password: 'x' },
    { text: 'obsws://[1:2:3:4:5:6:7:8]:1/x', host: '[1:2:3:4:5:6:7:8]', port: 1, password: 'x' },
    { text: 'obsws://[::ffff:192.168.1.5]:1/x', host: '[::ffff:192.168.1.5]', port: 1, password: 'x' },
    { text: 'obsws://[v1.a:b]:1/x', host: '[v1.a:b]', port: 1, password: 'x' },
    { text: 'obshttp://h:1/x', host: 'h', port: 1, password: 'x' },
    { text: 'obsws:///x', host: '', port: 0, password: 'x' },
  ])('$text', ({ text, host, port, password }) => {
    const code = ObsQrCode.parse(text);
    expect(code).toBeDefined();
    expect({ host: code!.host, port: code!.port }).toEqual({ host, port });
    // The parsed code carries the password in encrypted form, so it is decrypted for the
    // comparison. A code without one is passed on as undefined, never decrypted.
    expect(code!.password === undefined ? undefined : decryptPassword(code!.password)).toBe(password);
  });

  // The scheme is case-sensitive, the port takes digits only, and a raw space, a non-ASCII letter
  // or a second hash spoils the whole text. Bracketed hosts must be well formed: seven or nine
  // groups, two double colons, or a group of five digits are refused.
  it.each([
    '',
    'OBSws://192.168.1.5:4455/s3cret',
    'ws://192.168.1.5:4455/s3cret',
    'obsws://192.168.1.5:port/s3cret',
    'obsws://192.168.1.5:44 55/s3cret',
    'obsws://h:1/pass word',
    'obsws://h:1/pässword',
    'obsws://h:1/x?a b',
    'obsws://h:1/x#a#b',
    'obsws://a@b@h:1/x',
    'obsws://[fe80::1:4455/x',
    'obsws://[fe80::1]x/x',
    'obsws://[fe80::1::2]:1/x',
    'obsws://[12345::1]:1/x',
    'obsws://[1:2:3:4:5:6:7]:1/x',
    'obsws://[1:2:3:4:5:6:7:8:9]:1/x',
    'obsws://[192.168.1.5]:1/x',
    'obsws://[::192.168.1.256]:1/x',
    'obsws://[192.168.1.5::]:1/x',
    'obsws://[g::1]:1/x',
    'obs://h:1/<script>',
    'obs',
    'obs1ws://h:1/x',
  ])('%j is not a connection code', (text) => {
    expect(ObsQrCode.parse(text)).toBeUndefined();
  });
});
