// Kit page section: form fields, the modal and the confirm dialog, skeletons.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import theme from '../../src/theme';
import Text from '../../src/components/Text';
import Button from '../../src/components/Button';
import Horizontal from '../../src/components/Horizontal';
import InputTextField from '../../src/components/InputTextField';
import SelectField, { type SelectItem } from '../../src/components/SelectField';
import ToggleButtonField from '../../src/components/ToggleButtonField';
import StrokeDividerComponent from '../../src/components/StrokeDividerComponent';
import Modal from '../../src/components/Modal';
import ModalComponent from '../../src/components/ModalComponent';
import {
  NewsDetailSkeleton,
  NewsListItemSkeleton,
  PublicationCarouselSkeleton,
  PublicationDetailSkeleton,
  PublicationSkeleton,
  TenantListSkeleton,
} from '../../src/components/skeletons';
import Section from './kitSection';

/**
 * Shows the interactive parts of the kit: form fields, two kinds of overlay and the loading
 * skeletons. Fields and Overlays each keep their own state, so using one does not change the
 * other, and nothing is sent or stored. The exported component only arranges the three sections;
 * the page around it supplies the scrolling and the wait for the fonts.
 */
const { colors, paddings } = theme;

/**
 * Mixes both shapes of entry that SelectField takes: two plain choices, then one entry that has no
 * key of its own and carries a titled group with two more. That gives four choices in all, and
 * both select fields below use them.
 */
const REASONS: SelectItem[] = [
  { choice_key: 'access', choice_label: 'I cannot open a publication' },
  { choice_key: 'download', choice_label: 'A download does not finish' },
  {
    _select_groups: [
      {
        group: 'Account',
        opts: [
          { choice_key: 'email', choice_label: 'Change my e-mail' },
          { choice_key: 'delete', choice_label: 'Delete my account' },
        ],
      },
    ],
  },
];

function Fields() {
  // The e-mail starts empty, so pressing Validate at once breaks the required rule and shows its
  // message. The code starts filled to show a disabled field with a value. Reading
  // formState.errors during the render is what makes react-hook-form render this component again
  // when the errors change.
  const { control, formState, handleSubmit } = useForm({ defaultValues: { email: '', code: '123456' } });
  // Undefined until something is chosen, so the field starts with its placeholder.
  const [reason, setReason] = useState<string>();
  // Starts on, while the Wi-Fi only toggle is fixed at off, so both looks are visible without a
  // press.
  const [on, setOn] = useState(true);
  return (
    <View style={styles.column}>
      <InputTextField
        testID="kit-input"
        name="email"
        control={control}
        errors={formState.errors}
        label="E-mail"
        placeholder="name@example.com"
        keyboardType="email-address"
        rules={{ required: { value: true, message: 'Write your e-mail' } }}
      />
      <Button testID="kit-validate" buttonType="clear" text="Validate" onPress={() => void handleSubmit(() => {})()} />
      <InputTextField name="code" control={control} errors={{}} placeholder="Code" disabled />
      <SelectField
        testID="kit-select"
        label="Reason"
        title="Choose a reason"
        placeholder="Pick a reason"
        options={REASONS}
        value={reason}
        onSelect={setReason}
      />
      <SelectField placeholder="With an error" options={REASONS} error="This field is required" />
      <ToggleButtonField
        testID="kit-toggle"
        optionName="Notifications"
        description="New issues of your stores"
        size={25}
        value={on}
        onChange={setOn}
      />
      <ToggleButtonField optionName="Wi-Fi only" value={false} />
      <StrokeDividerComponent width="85%" />
    </View>
  );
}

/**
 * Each overlay has its own flag, and the two can be opened independently. Cancel and accept both
 * close the dialog, so the accepted counter is what tells them apart: it goes from 0 to 1 on
 * accept and stays as it is on cancel.
 */
function Overlays() {
  const [modal, setModal] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [accepted, setAccepted] = useState(0);
  return (
    <Horizontal style={styles.buttons}>
      <Button testID="kit-open-modal" text="Open modal" onPress={() => setModal(true)} />
      <Button testID="kit-open-dialog" buttonType="secondary" text="Open dialog" onPress={() => setDialog(true)} />
      <Text testID="kit-accepted">accepted {accepted}</Text>
      <Modal show={modal} onCancel={() => setModal(false)}>
        <View testID="kit-modal" style={styles.panel}>
          <Text>Tap outside to close</Text>
        </View>
      </Modal>
      <ModalComponent
        isModalOpen={dialog}
        textModal="Remove all downloads"
        secondaryText={['The files of 3 publications will be deleted.']}
        textModalCancelButton="Cancel"
        textModalAcceptButton="Remove"
        handleCancelButton={() => setDialog(false)}
        handleAcceptButton={() => {
          // Adds to the latest value instead of the one from this render, so two calls before the
          // next render count as 2.
          setAccepted((n) => n + 1);
          // The dialog is shown from this flag, so the handler has to clear it; otherwise
          // isModalOpen would stay true after accepting.
          setDialog(false);
        }}
        showBackdrop
      />
    </Horizontal>
  );
}

/**
 * The placeholders for single items sit in boxes 360 wide, about the width of a phone, and the
 * carousel and the tenant list share one of 740. Only the first box has a test id.
 */
function Skeletons() {
  return (
    <Horizontal style={styles.skeletons}>
      <View style={styles.skeletonBox} testID="kit-skeleton-detail">
        <PublicationDetailSkeleton />
      </View>
      <View style={styles.skeletonBox}>
        <NewsDetailSkeleton />
      </View>
      <View style={styles.skeletonBox}>
        <NewsListItemSkeleton />
        <PublicationSkeleton />
      </View>
      <View style={styles.wide}>
        <PublicationCarouselSkeleton />
        <TenantListSkeleton />
      </View>
    </Horizontal>
  );
}

/** The second half of the kit page. */
export function KitFormsModalsSkeletons() {
  // There is no ScrollView here on purpose of layout: both pages that use this component already
  // wrap it in one, and a new host has to do the same for the lower sections to be reachable.
  return (
    <View testID="kit-forms-modals-skeletons">
      <Horizontal style={styles.wrap}>
        <Section title="Form fields">
          <Fields />
        </Section>
        <Section title="Modals">
          <Overlays />
        </Section>
      </Horizontal>
      <Section title="Skeletons">
        <Skeletons />
      </Section>
    </View>
  );
}

/**
 * The panel's alignSelf keeps it as wide as its content; by default it would stretch across its
 * parent, leaving less room outside it to tap.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap', gap: paddings.xl },
  column: { width: 360, paddingTop: paddings.md },
  buttons: { gap: paddings.md, alignItems: 'center', paddingTop: paddings.md },
  panel: { alignSelf: 'center', padding: paddings.xl, borderRadius: 10, backgroundColor: colors.white },
  skeletons: { flexWrap: 'wrap', gap: paddings.md, alignItems: 'flex-start' },
  skeletonBox: { width: 360, borderWidth: 1, borderColor: colors.dividerColor },
  wide: { width: 740, borderWidth: 1, borderColor: colors.dividerColor },
});

/**
 * The same function as the named export, so both forms of import give one component.
 */
export default KitFormsModalsSkeletons;
