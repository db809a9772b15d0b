import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import config from '../../config';
import { installPlatform } from '../platform/registry';
import { NodeCrashReport } from '../platform/node/crashReport';
import { add_sentry_breadcrum, capture_sentry_exception, capture_sentry_message, init_sentry, sentry_set_user } from './sentry';

const { debugLog } = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('../utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('../utils')>()), debug_log: debugLog }));

const saved = { sentry: { ...config.sentry }, is_production: config.is_production };
let recorder: NodeCrashReport;

function Root({ label }: { label: string }) {
  return <span data-testid="root">{label}</span>;
}

beforeEach(() => {
  recorder = new NodeCrashReport();
  installPlatform({ crashReport: recorder });
  config.sentry.enabled = true;
  config.sentry.dsn = 'https://key@reports.test/1';
});

afterEach(() => {
  Object.assign(config.sentry, saved.sentry);
  config.is_production = saved.is_production;
  debugLog.mockClear();
  vi.restoreAllMocks();
});

describe('crash reporting switched off', () => {
  it.each([
    { enabled: true, dsn: '' },
    { enabled: true, dsn: '   ' },
    { enabled: false, dsn: 'https://key@reports.test/1' },
  ])('enabled $enabled with DSN "$dsn" reports nothing', ({ enabled, dsn }) => {
    config.sentry.enabled = enabled;
    config.sentry.dsn = dsn;
    expect(init_sentry(Root, 'mantey-belvora')).toBe(Root);
    capture_sentry_message('Login error: 500');
    capture_sentry_message('Link error: https://api.test/a?token=x');
    capture_sentry_exception(new Error('boom'));
    add_sentry_breadcrum({ a: 1 }, 'step');
    sentry_set_user({ id: 7, email: 'a@b.test' });
    expect(debugLog).toHaveBeenCalledWith('Sentry is not enabled:', 'Login error: 500');
    expect(debugLog).toHaveBeenCalledWith('Sentry is not enabled:', 'Link error: https://api.test/a');
    expect(recorder.initCount).toBe(0);
    expect([recorder.messages, recorder.exceptions, recorder.breadcrumbs]).toEqual([[], [], []]);
    expect(recorder.user).toBeNull();
  });
});

describe('crash reporting switched on', () => {
  it('starts the service under the application name and environment', () => {
    config.is_production = true;
    init_sentry(Root, 'mantey-belvora');
    expect(recorder.options).toEqual({
      dsn: 'https://key@reports.test/1',
      environment: 'mantey-belvora.prod',
      debug: false,
      appHangTimeoutSeconds: 10,
      ignoreErrors: ['Non-Error exception captured'],
    });
  });

  it('names the default application when none is given', () => {
    init_sentry(Root);
    expect(recorder.options?.environment).toBe('talvik.prod');
  });

  it.each([
    { is_production: false, staging: false, warned: true },
    { is_production: false, staging: undefined, warned: true },
    { is_production: false, staging: true, warned: false },
    { is_production: true, staging: false, warned: false },
    { is_production: true, staging: undefined, warned: false },
  ])('production $is_production, staging $staging: warned $warned', ({ is_production, staging, warned }) => {
    config.is_production = is_production;
    (config.sentry as { staging?: boolean }).staging = staging;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    init_sentry(Root, 'mantey-belvora');
    expect(recorder.options?.debug).toBe(!is_production);
    if (warned) {
      expect(error).toHaveBeenCalledTimes(1);
      const text = String(error.mock.calls[0][0]);
      expect(text.startsWith('WARNING! Sentry is enabled in a not productive environment: prod.\n\n')).toBe(true);
      expect(text).toContain('sentry.staging');
      expect(text).toContain('sentry.enabled');
    } else {
      expect(error).not.toHaveBeenCalled();
    }
  });

  it('wraps the root so that a rendering failure is reported', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('render failed');
    function Broken(): React.ReactElement {
      throw failure;
    }
    const Wrapped = init_sentry(Broken);
    expect(Wrapped).not.toBe(Broken);
    render(<Wrapped />);
    expect(recorder.exceptions.map((e) => e.error)).toEqual([failure]);

    const Fine = init_sentry(Root);
    const { getByTestId } = render(<Fine label="shown" />);
    expect(getByTestId('root').textContent).toBe('shown');
  });

  it('attaches tags to the one message, skipping empty names and values', () => {
    capture_sentry_message('API error [500] : down', [
      { name: 'api-call', value: true },
      { name: 'status-code', value: 500 },
      { name: 'zero', value: 0 },
      { name: 'blank', value: '' },
      { name: 'none', value: null },
      { name: '', value: 'orphan' },
    ]);
    capture_sentry_message('plain');
    expect(recorder.messages).toEqual([
      { message: 'API error [500] : down', tags: { 'api-call': true, 'status-code': 500, zero: 0 } },
      { message: 'plain', tags: {} },
    ]);
  });

  it('sends an exception only when there is an error', () => {
    const error = new Error('x');
    capture_sentry_exception(undefined);
    capture_sentry_exception(null, [{ name: 'a', value: 'b' }]);
    capture_sentry_exception(error, [{ name: 'where', value: 'persist' }]);
    expect(recorder.exceptions).toEqual([{ error, tags: { where: 'persist' } }]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('adds a JSON copy of the breadcrumb data with default type and message', () => {
    add_sentry_breadcrum({ n: 1, skip: undefined, fn: () => 1, list: [1, 'a'] });
    add_sentry_breadcrum({ step: 2 }, 'saving', 'navigation');
    expect(recorder.breadcrumbs).toEqual([
      { type: 'info', message: null, data: { n: 1, list: [1, 'a'] } },
      { type: 'navigation', message: 'saving', data: { step: 2 } },
    ]);
  });

  it.each([
    ['no data', undefined],
    [
      'a structure that contains itself',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
    ],
  ])('drops a breadcrumb with %s', (_label, data) => {
    add_sentry_breadcrum(data, 'step');
    expect(recorder.breadcrumbs).toEqual([]);
    expect(debugLog).toHaveBeenCalledWith('Could not send breadcrumb to sentry');
  });

  it('keeps tokens, codes, headers and URL queries out of reports', () => {
    add_sentry_breadcrum(
      {
        url: 'https://api.test/login/token/validate?code=12345678&lang=es',
        method: 'POST',
        headers: { Authorization: 'Bearer abc.def' },
        body: { email: 'a@b.test', code: '12345678' },
        access_token: 'tok',
        status: 200,
        from: '/reader?issue=1',
      },
      'GET https://api.test/user?token=secret',
    );
    capture_sentry_message('API error [500] : https://api.test/x?key=1#frag failed with Bearer abc.def');
    expect(recorder.breadcrumbs[0]).toEqual({
      type: 'info',
      message: 'GET https://api.test/user',
      data: {
        url: 'https://api.test/login/token/validate',
        method: 'POST',
        headers: '[redacted]',
        body: { email: 'a@b.test', code: '[redacted]' },
        access_token: '[redacted]',
        status: 200,
        from: '/reader',
      },
    });
    expect(recorder.messages[0].message).toBe('API error [500] : https://api.test/x failed with Bearer [redacted]');
  });

  it('reports the user by id and e-mail', () => {
    sentry_set_user({ id: 42, email: 'reader@b.test' });
    expect(recorder.user).toEqual({ id: 42, username: 'reader@b.test' });
    expect(debugLog).toHaveBeenCalledWith('user', { id: 42, email: 'reader@b.test' });
  });
});
