import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import i18n from './index';

function Status({ count }: { count: number }) {
  const { t } = useTranslation();
  return <Text testID="status">{t('downloadStatus.completed', { count })}</Text>;
}

describe('screens', () => {
  it('look texts up through the same service', () => {
    render(<Status count={2} />);
    expect(screen.getByTestId('status').textContent).toBe('Available for 2 more days');
    expect(i18n.t('downloadStatus.completed', { count: 2 })).toBe('Available for 2 more days');
  });
});
