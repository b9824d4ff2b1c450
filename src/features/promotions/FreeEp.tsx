/*
 * Shows the free album claim as a sheet and ties it to the navigation around it. The outer
 * component turns navigation into three callbacks, so the sheet itself knows nothing about routes.
 * The sheet takes its view, promotion, flow and album from one hook and first settles the loading
 * and unavailable cases. After that, the flow's step and ownership choose both the progress dots
 * and the body, and the forms hand their input back to the flow, which moves the step on.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { useStyles } from '../../theme';
import { Button, SheetBackBar } from '../../ui';
import {
  albumToOpen,
  AlreadyOwnedState,
  createFreeEpStyles,
  CreatePasswordForm,
  DetailsForm,
  freeEpStrings as texts,
  FreeEpSkeleton,
  musicAlbumDestination,
  OtpForm,
  progressStep,
  PromoFooter,
  PromoHeader,
  stepBodyFor,
  SuccessState,
  UnlockingState,
  useFreeEpScreen,
  WelcomeBackForm,
  type FreeEpStyles,
} from './freeEp';
import type { FreeEpFlow } from './useFreeEpFlow';

/**
 * What the sheet needs from its host. The album id and email are passed out as arguments, because
 * the host doesn't hold the claim's state.
 */
export interface FreeEpSheetProps {
  onClose: () => void;
  onOpenAlbum: (albumId: string) => void;
  onForgotPassword: (email: string) => void;
}

/** The screen of the root stack's "FreeEp" sheet. */
export function FreeEp() {
  const navigation = useNavigation();
  // With no screen beneath, for instance when the sheet is the first route, going back isn't
  // possible, so Main is opened instead.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);
  const openAlbum = useCallback(
    (albumId: string) => {
      // The sheet goes first, so that Main is reached from a stack without it. If there is nothing
      // to go back to, the navigation to Main is the only step.
      if (navigation.canGoBack()) navigation.goBack();
      navigation.navigate('Main', musicAlbumDestination(albumId));
    },
    [navigation],
  );
  // Doesn't close the sheet, so the claim is still there when the fan returns from the reset. The
  // email is passed along to save typing it again.
  const forgotPassword = useCallback(
    (email: string) => navigation.navigate('Auth', { screen: 'ForgotPassword', params: { email } }),
    [navigation],
  );
  return <FreeEpSheet onClose={close} onOpenAlbum={openAlbum} onForgotPassword={forgotPassword} />;
}

/** The free album claim: details, an account, then the album unlocked. */
export function FreeEpSheet({ onClose, onOpenAlbum, onForgotPassword }: FreeEpSheetProps) {
  const styles = useStyles(createFreeEpStyles);
  const { view, promo, flow, album } = useFreeEpScreen();

  // The null check also covers a promotion that hasn't arrived under another view, and lets the
  // code below read its fields without checks.
  if (view === 'loading' || promo === null) {
    return (
      <View style={styles.screen}>
        <SheetBackBar onBack={onClose} />
        <FreeEpSkeleton />
      </View>
    );
  }

  if (view === 'unavailable') {
    return (
      <View style={styles.screen}>
        <SheetBackBar onBack={onClose} />
        <View style={styles.unavailable}>
          <Text style={styles.centredTitle} accessibilityRole="header">
            {texts.unavailable.title}
          </Text>
          <Text style={styles.centredText}>{texts.unavailable.body}</Text>
          <Button title={texts.unavailable.close} onPress={onClose} />
        </View>
      </View>
    );
  }

  // The album named by the grant comes before the promotion's. An owner who never claimed here, or
  // a grant without an id, opens the promotion's album.
  const openAlbum = () => onOpenAlbum(albumToOpen(flow.grantedAlbumId, promo.albumId));

  // Android makes room for the keyboard by shrinking the view's height. Elsewhere no behavior is
  // set, and on iOS the scroll view adjusts its insets instead.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'android' ? 'height' : undefined} style={styles.screen}>
      {Platform.OS === 'ios' ? <View testID="sheet-grabber" style={styles.grabber} /> : null}
      <SheetBackBar onBack={onClose} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
      >
        <PromoHeader
          step={progressStep(flow.step, flow.alreadyHasAccess)}
          headline={promo.headline}
          coverImage={album.coverImage}
          albumId={promo.albumId}
          styles={styles}
        >
          <StepBodyView
            flow={flow}
            ctaLabel={promo.ctaText}
            albumTitle={album.title}
            onOpenAlbum={openAlbum}
            onForgotPassword={() => onForgotPassword(flow.email)}
            styles={styles}
          />
        </PromoHeader>
        <PromoFooter paragraphs={promo.paragraphs} styles={styles} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The two callbacks take no arguments, because the sheet has already bound the album id and the
 * email to them.
 */
interface StepBodyViewProps {
  flow: FreeEpFlow;
  ctaLabel: string;
  albumTitle: string;
  onOpenAlbum: () => void;
  onForgotPassword: () => void;
  styles: FreeEpStyles;
}

function StepBodyView({ flow, ctaLabel, albumTitle, onOpenAlbum, onForgotPassword, styles }: StepBodyViewProps) {
  // Shared by the forms below. An edit clears the flow's error, so a message about the last
  // attempt doesn't stay beside new input.
  const form = { loading: flow.submitting, error: flow.error, onEdit: flow.clearError, styles };
  // Ownership is passed in with the step, as it is for the progress dots, so an owner gets the
  // owned body and full progress even though no claim has moved the step.
  switch (stepBodyFor(flow.step, flow.alreadyHasAccess)) {
    case 'owned':
      return <AlreadyOwnedState albumTitle={albumTitle} onOpenAlbum={onOpenAlbum} styles={styles} />;
    case 'details':
      // A signed-in fan gets the account's values and no date of birth. A guest gets starting
      // values that can be edited and is asked for the date, since an account still has to be
      // made.
      return (
        <DetailsForm
          {...form}
          ctaLabel={ctaLabel}
          prefill={flow.isSignedIn ? flow.prefill : undefined}
          initialValues={flow.isSignedIn ? undefined : flow.detailsInitialValues}
          askDob={!flow.isSignedIn}
          onSubmit={details => void flow.submitDetails(details)}
        />
      );
    case 'password':
      return (
        <CreatePasswordForm
          {...form}
          email={flow.email}
          onSubmit={password => void flow.submitPassword(password)}
          onBack={flow.backToDetails}
        />
      );
    // Reached when the email already has an account; signing in here takes the place of both the
    // new password and the code.
    case 'login':
      return (
        <WelcomeBackForm
          {...form}
          email={flow.email}
          onSubmit={password => void flow.submitLogin(password)}
          onBack={flow.backToDetails}
          onForgotPassword={onForgotPassword}
        />
      );
    // The button repeats the promotion's label, because entering the code is a guest's last action
    // before the album is claimed.
    case 'otp':
      return (
        <OtpForm
          {...form}
          email={flow.email}
          ctaLabel={ctaLabel}
          onSubmit={code => void flow.submitCode(code)}
          onResend={() => void flow.resendCode()}
          onBack={flow.backToDetails}
        />
      );
    // One body for both waiting and failure: with an error it offers the retry, which claims again
    // without going back through the forms.
    case 'unlocking':
      return (
        <UnlockingState
          error={flow.error}
          retrying={flow.submitting}
          onRetry={() => void flow.retryUnlock()}
          styles={styles}
        />
      );
    case 'success':
      return (
        <SuccessState firstName={flow.firstName} albumTitle={albumTitle} onOpenAlbum={onOpenAlbum} styles={styles} />
      );
  }
}
