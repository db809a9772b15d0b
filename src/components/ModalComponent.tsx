import React, { useEffect, useRef, useState } from 'react';
import { Modal as RNModal, ScrollView, StyleSheet, View } from 'react-native';
import theme from '../theme';
import { isEmpty } from '../utils';
import Button from './Button';
import Text from './Text';

const { colors, paddings, fonts } = theme;

export interface ModalComponentProps {
  isModalOpen?: boolean;
  textModal?: string;
  secondaryText?: string[];
  children?: React.ReactNode;
  textModalAcceptButton?: string;
  handleAcceptButton?: () => unknown;
  textModalCancelButton?: string;
  handleCancelButton?: () => unknown;
  showBackdrop?: boolean;
  /** The accept button locks after a press until the dialog is opened again. */
  disableAcceptBtn?: boolean;
}

const modalComponentStyles = StyleSheet.create({
  mainContainer: { width: '100%', height: '100%' },
  modalContainer: {
    width: '80%',
    maxWidth: theme.normalize(400),
    minHeight: '10%',
    maxHeight: '70%',
    backgroundColor: '#F0EBEC',
    alignItems: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 7,
    justifyContent: 'center',
    padding: paddings.lg,
  },
  titleContainer: {
    width: '100%',
    justifyContent: 'space-between',
    maxHeight: '100%',
    paddingTop: 5,
    paddingHorizontal: 5,
  },
  title: {
    color: colors.titleColor,
    fontFamily: fonts.regular_font.bold,
    textAlign: 'center',
    marginBottom: paddings.sm,
  },
  subtitle: { textAlign: 'center' },
  newContentTitle: { fontFamily: fonts.regular_font.medium },
  backdrop: { backgroundColor: '#00000050' },
  scroll: { flex: 1 },
  scrollContent: { height: '80%', flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { width: '100%', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 15 },
  cancelButton: { marginRight: 20 },
});

const ORIENTATIONS = ['portrait', 'landscape', 'landscape-left', 'landscape-right'] as const;

/** The app's confirm dialog. Only its buttons act; the caller owns `isModalOpen`. */
export default function ModalComponent({
  isModalOpen = false,
  textModal = '',
  secondaryText = [],
  children,
  textModalAcceptButton = '',
  handleAcceptButton = () => {},
  textModalCancelButton = '',
  handleCancelButton = () => {},
  showBackdrop = false,
  disableAcceptBtn = true,
}: ModalComponentProps) {
  // Nothing of a dialog never opened is made: a screen holds several closed ones. Once opened it
  // stays, for its fade out and its next opening.
  const [opened, setOpened] = useState(isModalOpen);
  if (isModalOpen && !opened) setOpened(true);
  const [acceptDisabled, setAcceptDisabled] = useState(false);
  // State alone lets a second press in the same frame through before the re-render disables the button.
  const accepted = useRef(false);

  useEffect(() => {
    accepted.current = false;
    setAcceptDisabled(false);
  }, [isModalOpen]);

  const onAccept = () => {
    if (disableAcceptBtn) {
      if (accepted.current) return;
      accepted.current = true;
      setAcceptDisabled(true);
    }
    handleAcceptButton();
  };

  if (!opened) return null;
  const s = modalComponentStyles;
  return (
    <RNModal
      visible={isModalOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={[...ORIENTATIONS]}
      presentationStyle="overFullScreen"
      // A dialog named by its title; focus goes to its first button, and back when it closes.
      accessibilityLabel={textModal || undefined}
    >
      <View accessibilityViewIsModal style={[s.mainContainer, showBackdrop && s.backdrop]}>
        <ScrollView
          style={s.scroll}
          contentContainerStyle={s.scrollContent}
          keyboardShouldPersistTaps="handled"
          contentInsetAdjustmentBehavior="automatic"
          overScrollMode="never"
          bounces={false}
        >
          <View style={s.modalContainer}>
            <View style={s.titleContainer}>
              <Text style={s.title}>{textModal}</Text>
              {(secondaryText ?? []).map((line, i) => (
                <Text key={i} style={s.subtitle}>
                  {line}
                </Text>
              ))}
              {children}
              <View style={s.buttons}>
                {!isEmpty(textModalCancelButton) && (
                  <Button
                    testID="modal-cancel-button"
                    buttonType="secondary"
                    text={textModalCancelButton}
                    textStyle={s.newContentTitle}
                    buttonStyle={s.cancelButton}
                    onPress={() => handleCancelButton()}
                  />
                )}
                <Button testID="modal-accept-button" text={textModalAcceptButton} disabled={acceptDisabled} onPress={onAccept} />
              </View>
            </View>
          </View>
        </ScrollView>
      </View>
    </RNModal>
  );
}
