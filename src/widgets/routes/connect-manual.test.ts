/*
 * Runs the manual connect form's checks on raw field text, without rendering the form. An
 * undefined result means the text is usable; otherwise the result is the message shown at the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { _hostValue, _isHostValid, _isPortValid } from './connect-manual';

describe('manual connect validators', () => {
  it.each([
    { host: undefined, expected: 'Host is required' },
    { host: '', expected: 'Host cannot be empty' },
    { host: '   \t ', expected: 'Host cannot be empty' },
    { host: '192.168.1.20', expected: undefined },
    { host: '  obs.local ', expected: undefined },
  ])('host $host: $expected', ({ host, expected }) => {
    expect(_isHostValid(host)).toBe(expected);
  });

  it('sends the host without the spaces around it', () => {
    expect(_hostValue('  192.168.1.20 \t')).toBe('192.168.1.20');
  });

  // Number() would turn '' into 0, '1e3' into 1000 and '0x10' into 16, all within range, so these
  // must be refused for how they are written. The twenty-digit value does read as a number and
  // fails on the range, which is checked second.
  it.each([
    { port: undefined, expected: 'Port is required' },
    { port: '', expected: 'Port must be a number' },
    { port: 'abc', expected: 'Port must be a number' },
    { port: '44a55', expected: 'Port must be a number' },
    { port: '1e3', expected: 'Port must be a number' },
    { port: '0x10', expected: 'Port must be a number' },
    { port: '4455.5', expected: 'Port must be a number' },
    { port: '-1', expected: 'Port must be between 0 and 65535' },
    { port: '65536', expected: 'Port must be between 0 and 65535' },
    { port: '99999999999999999999', expected: 'Port must be between 0 and 65535' },
    { port: '0', expected: undefined },
    { port: '65535', expected: undefined },
    { port: ' 4455 ', expected: undefined },
    { port: '+4455', expected: undefined },
  ])('port "$port": $expected', ({ port, expected }) => {
    expect(_isPortValid(port)).toBe(expected);
  });
});
