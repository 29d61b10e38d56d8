import { describe, expect, it } from 'vitest';
import { AddressProblem, serverAddressOf } from './server_address';

describe('the sync server address', () => {
  it.each([
    ['sync.example.com', 'https://sync.example.com', 'wss://sync.example.com'],
    ['https://sync.example.com/', 'https://sync.example.com', 'wss://sync.example.com'],
    ['https://example.com/ringlex/', 'https://example.com/ringlex', 'wss://example.com/ringlex'],
    ['localhost', 'https://localhost', 'wss://localhost'],
    ['http://localhost', 'http://localhost:4180', 'ws://localhost:4180'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
    ['http://[::1]:4180', 'http://[::1]:4180', 'ws://[::1]:4180'],
  ])('takes %s', (typed, http, websocket) => {
    expect(serverAddressOf(typed)).toEqual({ http, websocket });
  });

  it.each([
    ['', /Enter the address/],
    ['http://192.168.1.20:4180', /https:\/\//],
    ['http://sync.example.com', /https:\/\//],
    ['ftp://sync.example.com', /must start with https/],
    ['https://user:secret@sync.example.com', /without a name, password/],
    ['https://sync.example.com/?next=x', /without a name, password or query/],
    ['http://', /not a web address/],
  ])('refuses %s, saying why', (typed, why) => {
    expect(() => serverAddressOf(typed)).toThrow(AddressProblem);
    expect(() => serverAddressOf(typed)).toThrow(why);
  });
});
