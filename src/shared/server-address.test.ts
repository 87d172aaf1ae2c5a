import { describe, expect, it } from 'vitest';
import { serverAddressParts } from './server-address.js';

describe('the server address rule', () => {
  it.each([
    ['play.example.net', { host: 'play.example.net', bracketed: false }],
    ['Play.Example.NET:25566', { host: 'Play.Example.NET', bracketed: false, port: 25566 }],
    ['192.168.1.20', { host: '192.168.1.20', bracketed: false }],
    ['[2001:db8::1]:1', { host: '2001:db8::1', bracketed: true, port: 1 }],
    ['localhost:65535', { host: 'localhost', bracketed: false, port: 65535 }],
    ['my-server.example', { host: 'my-server.example', bracketed: false }],
    // Fully qualified, as a DNS name may be written.
    ['play.example.net.', { host: 'play.example.net.', bracketed: false }],
    ['play.example.net.:25566', { host: 'play.example.net.', bracketed: false, port: 25566 }],
  ])('takes %s', (text, parts) => {
    expect(serverAddressParts(text)).toEqual(parts);
  });

  it.each(['', '-server', '--quickPlaySingleplayer', 'play.-evil.net', 'a..b', '.example.net', 'host:0', 'host:65536', 'host:123456', '2001:db8::1', '[2001:db8::1', '[]', 'two words', 'tab\there', 'x'.repeat(254), 'host:', 'host:12a', '.', 'a..', 'example.net..', '-x.'])('refuses %j', (text) => {
    expect(serverAddressParts(text)).toBeUndefined();
  });
});
