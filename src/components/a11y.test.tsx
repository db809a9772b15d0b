// Role, name and state of every kit control, as assistive technology reads them from the DOM.
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { useForm } from 'react-hook-form';
import assets from '../assets';
import theme from '../theme';
import i18n from '../i18n';
import Button from './Button';
import Card from './Card';
import CoverImage from './CoverImage';
import InputTextField from './InputTextField';
import Modal from './Modal';
import ModalComponent from './ModalComponent';
import SelectField, { type SelectItem } from './SelectField';
import Text from './Text';
import ToggleButtonField from './ToggleButtonField';
import Touchable from './Touchable';
import { endModalAnimations } from './testing/modal';

const g = theme.generalStyles;
const icon = () => assets.download.component!({ size: 20 });

function Field({ label, withError }: { label?: string; withError?: boolean }) {
  const { control } = useForm({ defaultValues: { email: '' } });
  const errors = withError ? { email: { message: 'Write your e-mail' } } : {};
  return <InputTextField testID="field" name="email" control={control} errors={errors} label={label} placeholder="name@example.com" />;
}

const OPTIONS: SelectItem[] = [
  { choice_key: 'a', choice_label: 'Access' },
  { choice_key: 'b', choice_label: 'Billing' },
  { _select_groups: [{ group: 'Account', opts: [{ choice_key: 'c', choice_label: 'Close account' }] }] },
];

interface Case {
  name: string;
  ui: React.ReactElement;
  role: string;
  accessibleName: string;
  /** Attributes the control must carry (null: must not carry). */
  attrs?: Record<string, string | null>;
  description?: string;
}

const CASES: Case[] = [
  { name: 'button named by its text', ui: <Button text="Read" onPress={() => {}} />, role: 'button', accessibleName: 'Read' },
  {
    name: 'icon-only button named by its label, icon silent',
    ui: <Button icon={icon()} accessibilityLabel="Download" onPress={() => {}} />,
    role: 'button',
    accessibleName: 'Download',
  },
  {
    name: 'disabled button',
    ui: <Button text="Send" disabled onPress={() => {}} />,
    role: 'button',
    accessibleName: 'Send',
    attrs: { 'aria-disabled': 'true', 'aria-busy': 'false' },
  },
  {
    name: 'busy button, disabled while loading',
    ui: <Button text="Send" isLoading onPress={() => {}} />,
    role: 'button',
    accessibleName: 'Send',
    attrs: { 'aria-disabled': 'true', 'aria-busy': 'true' },
  },
  {
    name: 'pressable touchable is a button',
    ui: (
      <Touchable onPress={() => {}}>
        <Text>Open</Text>
      </Touchable>
    ),
    role: 'button',
    accessibleName: 'Open',
  },
  {
    name: 'touchable keeps a role of its caller',
    ui: (
      <Touchable accessibilityRole="link" onPress={() => {}}>
        <Text>Terms</Text>
      </Touchable>
    ),
    role: 'link',
    accessibleName: 'Terms',
  },
  {
    name: 'cover card named by its publication',
    ui: (
      <Card accessibilityLabel="The long winter" onPress={() => {}} noPadding>
        <CoverImage imageSource={{ uri: 'https://covers.example/1.png' }} aspectRatio={2 / 3} />
      </Card>
    ),
    role: 'button',
    accessibleName: 'The long winter',
  },
  {
    name: 'card holding buttons of its own is a group',
    ui: (
      <Card role="group" accessibilityLabel="The long winter" onPress={() => {}}>
        <Button text="Download" onPress={() => {}} />
      </Card>
    ),
    role: 'group',
    accessibleName: 'The long winter',
  },
  {
    name: 'named cover image',
    ui: <CoverImage accessibilityLabel="The long winter" imageSource={{ uri: 'https://covers.example/1.png' }} aspectRatio={2 / 3} />,
    role: 'img',
    accessibleName: 'The long winter',
  },
  {
    name: 'switch named by its option, described by its description',
    ui: <ToggleButtonField optionName="Notifications" description="New issues of your stores" value onChange={() => {}} />,
    role: 'switch',
    accessibleName: 'Notifications',
    attrs: { 'aria-checked': 'true' },
    description: 'New issues of your stores',
  },
  {
    name: 'switch that is off',
    ui: <ToggleButtonField optionName="Wi-Fi only" value={false} />,
    role: 'switch',
    accessibleName: 'Wi-Fi only',
    attrs: { 'aria-checked': 'false' },
  },
  {
    name: 'select trigger reads "label: value", closed',
    ui: <SelectField label="Reason" title="Choose a reason" options={OPTIONS} value="b" />,
    role: 'button',
    accessibleName: 'Reason: Billing',
    attrs: { 'aria-expanded': 'false' },
  },
  {
    name: 'select trigger with no choice reads its placeholder',
    ui: <SelectField label="Reason" placeholder="Pick a reason" options={OPTIONS} />,
    role: 'button',
    accessibleName: 'Reason: Pick a reason',
  },
  {
    name: 'select trigger described by its error',
    ui: <SelectField placeholder="Pick a reason" options={OPTIONS} error="This field is required" />,
    role: 'button',
    accessibleName: 'Pick a reason',
    description: 'This field is required',
  },
  {
    name: 'input named by its label',
    ui: <Field label="E-mail" />,
    role: 'textbox',
    accessibleName: 'E-mail',
    attrs: { 'aria-invalid': 'false' },
  },
  { name: 'input without a label named by its placeholder', ui: <Field />, role: 'textbox', accessibleName: 'name@example.com' },
  {
    name: 'input in error, its message tied to it',
    ui: <Field label="E-mail" withError />,
    role: 'textbox',
    accessibleName: 'E-mail',
    attrs: { 'aria-invalid': 'true' },
    description: 'Write your e-mail',
  },
  { name: 'section title is a heading', ui: <Text style={g.sectionsTitle}>Downloads</Text>, role: 'heading', accessibleName: 'Downloads' },
  {
    name: 'settings section title inside a style list is a heading',
    ui: <Text style={[g.settingsSectionTitleText, { color: 'red' }]}>Reading</Text>,
    role: 'heading',
    accessibleName: 'Reading',
  },
  {
    name: 'a named icon is an image',
    ui: <View>{assets.close.component!({ size: 20, accessibilityLabel: 'Closed' })}</View>,
    role: 'img',
    accessibleName: 'Closed',
  },
];

describe('kit controls: role, name and state', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    render(c.ui);
    const el = screen.getByRole(c.role, { name: c.accessibleName });
    for (const [attr, value] of Object.entries(c.attrs ?? {})) expect(el.getAttribute(attr), attr).toBe(value);
    if (c.description !== undefined) {
      // Either described by an element (aria-describedby) or by a description text (the hint).
      const byId = el.getAttribute('aria-describedby');
      const text = byId ? document.getElementById(byId)?.textContent : el.getAttribute('aria-description');
      expect(text).toBe(c.description);
    }
  });

  it('a plain text is no heading, and a card without a press is no button', () => {
    render(
      <>
        <Text style={g.smallText}>Small print</Text>
        <Card>
          <Text>Static</Text>
        </Card>
      </>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('decorative icons are hidden, and so is the icon of an icon-only button', () => {
    render(
      <View testID="icons">
        {assets.close.component!({ size: 20 })}
        <Button icon={icon()} accessibilityLabel="Download" onPress={() => {}} />
      </View>,
    );
    const svgs = [...screen.getByTestId('icons').querySelectorAll('svg')];
    expect(svgs).toHaveLength(2);
    for (const svg of svgs) expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('names the loading spinner', () => {
    render(<Button text="Send" isLoading />);
    expect(screen.getByRole('progressbar', { name: i18n.t('common.loading') })).toBeTruthy();
    expect(i18n.t('common.loading')).not.toBe('common.loading');
  });

  it('warns in development about a button that nothing names', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <Button testID="unnamed-icon" icon={icon()} onPress={() => {}} />
        <Button testID="named-icon" icon={icon()} accessibilityLabel="Download" />
        <Button testID="texted" text="Read" />
      </>,
    );
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('"unnamed-icon"')]);
    warn.mockRestore();
  });
});

describe('dialogs and the select sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the confirm dialog is a dialog named by its title', () => {
    render(<ModalComponent isModalOpen textModal="Remove all downloads" textModalAcceptButton="Remove" textModalCancelButton="Cancel" />);
    const dialog = screen.getByRole('dialog', { name: 'Remove all downloads' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('the modal is a dialog named by its caller; its backdrop is a Close button out of the Tab order', () => {
    render(
      <Modal show accessibilityLabel="Filters">
        <Text>content</Text>
      </Modal>,
    );
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeTruthy();
    const backdrop = screen.getByRole('button', { name: i18n.t('common.close') });
    expect(backdrop.getAttribute('tabindex')).toBe('-1');
  });

  it('the open sheet: expanded trigger, a dialog named by the title, options with their checked state', () => {
    render(<SelectField testID="select" label="Reason" title="Choose a reason" options={OPTIONS} value="b" />);
    fireEvent.click(screen.getByTestId('select'));
    endModalAnimations();
    expect(screen.getByTestId('select').getAttribute('aria-expanded')).toBe('true');
    const dialog = screen.getByRole('dialog', { name: 'Choose a reason' });
    expect(dialog).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Access', 'false'],
      ['Billing', 'true'],
      ['Close account', 'false'],
    ]);
    expect(screen.getByRole('radiogroup', { name: 'Choose a reason' })).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: i18n.t('common.close') }).getAttribute('tabindex')).toBe('-1');
  });
});
