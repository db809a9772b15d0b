import React, { useEffect, useState } from 'react';
import { useController, type Control, type FieldErrors, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import SelectField from '../../components/SelectField';
import i18n from '../../i18n';
import { useLanguage } from '../../i18n/useLanguage';
import { debug_log, getParsedOptions, isObject, type Option } from '../../utils';
import { fetchHelpReasons } from '../supportActions';

/** Sent only by the account deletion of the settings screen, never chosen here. */
const ACCOUNT_DELETION_REASON = 'delete-account-and-data';

/** The platform's reasons as options; anything that is not a text label is left out. */
function reasonOptions(answer: unknown): Option[] {
  if (!isObject(answer)) return [];
  const labels: Record<string, string> = {};
  for (const [key, label] of Object.entries(answer)) {
    if (key !== ACCOUNT_DELETION_REASON && typeof label === 'string') labels[key] = label;
  }
  return getParsedOptions(labels);
}

export interface SelectReasonComponentProps<T extends FieldValues> {
  control: Control<T>;
  errors?: FieldErrors<T>;
  defaultValue?: string;
  name: Path<T>;
  rules?: Omit<RegisterOptions<T, Path<T>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'>;
  testID?: string;
}

/** The help reason picker: the platform's reasons, fetched once when it mounts. */
export default function SelectReasonComponent<T extends FieldValues>({
  control,
  errors,
  defaultValue,
  name,
  rules,
  testID,
}: SelectReasonComponentProps<T>) {
  const { field } = useController({ control, name, rules, defaultValue: defaultValue as never });
  const { language } = useLanguage();
  const [options, setOptions] = useState<Option[]>([]);

  useEffect(() => {
    let alive = true;
    fetchHelpReasons(language).then(
      (answer) => alive && setOptions(reasonOptions(answer)),
      (e: unknown) => debug_log('Help reasons error:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      alive = false;
    };
    // once per mount, with the language of that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, with the language of that moment
  }, []);

  const error = errors?.[name]?.message;
  return (
    <SelectField
      testID={testID}
      options={options}
      value={field.value}
      onSelect={(key) => field.onChange(key)}
      placeholder={i18n.t('helpView.selectReasonLabel')}
      title={i18n.t('helpView.selectReasonLabel')}
      error={typeof error === 'string' ? error : undefined}
    />
  );
}
