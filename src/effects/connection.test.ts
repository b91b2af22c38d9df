/*
 * Checks that the search for a socket error walks nested channel errors and gives up on anything
 * else.
 */
import { expect, it } from 'vitest';
import { WebSocketChannelError } from '../obs-websocket';
import { getSocketException } from './connection';

/**
 * The string `syscall` is what marks this as a socket error; `code` plays no part in finding it.
 */
const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:4455'), {
  syscall: 'connect',
  code: 'ECONNREFUSED',
});

it.each([
  ['the socket error right behind a channel error', new WebSocketChannelError(false, refused), refused],
  ['the socket error behind two channel errors', new WebSocketChannelError(true, new WebSocketChannelError(false, refused)), refused],
  ["nothing behind a browser's bare error event", new WebSocketChannelError(false, new Event('error')), undefined],
  ['nothing behind an error of no system call', new WebSocketChannelError(false, new Error('Unexpected server response: 404')), undefined],
])('yields %s', (_case, error, found) => {
  // `toBe` compares identity, so the very error object put in must come out.
  expect(getSocketException(error)).toBe(found);
});
