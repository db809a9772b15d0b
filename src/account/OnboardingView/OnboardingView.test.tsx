import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { recordingStore } from '../../api/testing/store';
import { genericOnboardingConfig, onboardingConfig, type OnboardingConfig } from './onboardingConfig';
import { OnboardingView, slideStyle } from './OnboardingView';
import theme from '../../theme';
import { ONBOARDING_IDS } from './testIDs';

function renderOnboarding(config?: OnboardingConfig) {
  const { store, getState } = recordingStore();
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), popTo: vi.fn() };
  render(
    <SafeAreaProvider>
      <Provider store={store as never}>
        <OnboardingView navigation={navigation} config={config} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { getState, navigation };
}

const press = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));

describe('onboarding', () => {
  it('"Continue" pages through the three generic slides and ends the first use on the last', async () => {
    const { getState, navigation } = renderOnboarding();
    expect(getState().uiState.isFirstUse).toBe(true);
    expect(screen.getByText('Read or listen anywhere')).toBeTruthy();
    await press(ONBOARDING_IDS.continueButton);
    await press(ONBOARDING_IDS.continueButton);
    expect(screen.getByTestId(ONBOARDING_IDS.dot(2)).getAttribute('aria-current')).toBe('step');
    expect(getState().uiState.isFirstUse).toBe(true);
    await press(ONBOARDING_IDS.continueButton);
    expect(getState().uiState.isFirstUse).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Sign in" goes back to the sign-in screen and leaves the first use open', async () => {
    const { getState, navigation } = renderOnboarding();
    await press(ONBOARDING_IDS.signInButton);
    expect(navigation.popTo).toHaveBeenCalledWith('login');
    expect(getState().uiState.isFirstUse).toBe(true);
  });

  it('a configuration of one slide shows no page indicator and ends at once, without the sign-in row when hidden', async () => {
    const one = { ...genericOnboardingConfig, hideSignInBtn: true, slides: genericOnboardingConfig.slides.slice(0, 1) };
    const { getState } = renderOnboarding(one);
    expect(screen.queryByTestId(ONBOARDING_IDS.dot(0))).toBeNull();
    expect(screen.queryByTestId(ONBOARDING_IDS.signInButton)).toBeNull();
    await press(ONBOARDING_IDS.continueButton);
    expect(getState().uiState.isFirstUse).toBe(false);
  });

  it("a tenant's configuration replaces the generic one whole; an empty one does not", () => {
    const tenant = { ...genericOnboardingConfig, slides: [] };
    expect(onboardingConfig(tenant)).toBe(tenant);
    expect(onboardingConfig({} as OnboardingConfig)).toBe(genericOnboardingConfig);
    expect(onboardingConfig(null)).toBe(genericOnboardingConfig);
  });

  it("styles a slide by the name of one of the theme's named styles", () => {
    const [first, second] = genericOnboardingConfig.slides;
    renderOnboarding({
      ...genericOnboardingConfig,
      slides: [
        { ...first, style: 'imgHeaderContainer' },
        { ...second, style: 'nothing-by-that-name' },
      ],
    });
    expect(screen.getByTestId(ONBOARDING_IDS.slide(0)).style.paddingTop).toBe(`${theme.generalStyles.imgHeaderContainer.paddingTop}px`);
    expect(screen.getByTestId(ONBOARDING_IDS.slide(1)).style.paddingTop).toBe('');
  });

  it.each([
    ['slide1', {}],
    ['imgHeaderContainer', theme.generalStyles.imgHeaderContainer],
    ['nothing-by-that-name', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
    ['barStyle', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('the slide style named %s', (name, style) => {
    expect(slideStyle(name)).toEqual(style);
  });
});
