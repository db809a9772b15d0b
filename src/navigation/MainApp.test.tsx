import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fonts } from '../platform/fonts';

describe('the app root', () => {
  it('starts loading the first screen’s fonts as soon as it is loaded, before anything is drawn', async () => {
    const register = vi.spyOn(fonts(), 'register');
    onTestFinished(() => register.mockRestore());
    await import('./MainApp');
    // the screens wait for these below the restored state's gate: they come beside the restore
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    expect(register.mock.calls[0][0]).toEqual(expect.arrayContaining(['RedHatDisplay-Regular', 'RedHatDisplay-Bold']));
  });
});
