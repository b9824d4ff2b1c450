/*
 * Draws one of three screens from what useWinTicketsScreen returns: a skeleton while data is
 * missing, a notice when the contest is off, or the contest card. The card keeps its header and
 * swaps the entry form for the success state once flow.submitted turns true. On Android the
 * wrapper shrinks by the keyboard's height; on iOS its behavior is undefined and the scroll view
 * adjusts its own insets, so the two don't both move the content.
 */
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { useStyles } from '../../theme';
import { Button, SheetBackBar } from '../../ui';
import { EntryForm } from './winTickets/EntryForm';
import { SuccessState } from './winTickets/SuccessState';
import { TermsModal } from './winTickets/TermsModal';
import { useWinTicketsScreen } from './winTickets/useWinTicketsScreen';
import { WinTicketsHeader } from './winTickets/WinTicketsHeader';
import { WinTicketsSkeleton } from './winTickets/WinTicketsSkeleton';
import { additionalParagraphFor } from './winTickets/winTicketsRules';
import { winTicketsStrings as texts } from './winTickets/winTicketsStrings';
import { createWinTicketsStyles } from './winTickets/winTicketsStyles';

/** The win-tickets contest: the entry form, then the way on to the free EP. */
export function WinTickets() {
  // Both hooks run above the early returns, because React needs the same hooks in the same order
  // on every render. The resulting styles object is handed down to the header, form and success
  // state.
  const styles = useStyles(createWinTicketsStyles);
  // The screen's sessionKey becomes the React key of EntryForm, so a new value remounts the form
  // and drops whatever local state it held.
  const screen = useWinTicketsScreen();
  const { view, promo, flow, tenantName, close } = screen;

  // A null promo lands here whatever view says, which lets the code below read promo.title and
  // promo.terms without further checks. The back bar stays, so the fan can leave during loading.
  if (view === 'loading' || promo === null) {
    return (
      <View style={styles.screen}>
        <SheetBackBar onBack={close} />
        <WinTicketsSkeleton />
      </View>
    );
  }

  // Checked after loading, so the notice appears only once promo is there. The bar and the button
  // share the same close.
  if (view === 'off') {
    return (
      <View style={styles.screen}>
        <SheetBackBar onBack={close} />
        <View style={styles.centred}>
          <Text accessibilityRole="header" style={styles.offTitle}>
            {texts.offTitle}
          </Text>
          <Text style={styles.offText}>{texts.offText}</Text>
          <Button title={texts.close} onPress={close} style={styles.offButton} />
        </View>
      </View>
    );
  }

  // Depends on flow.submitted as well as the promo, so the text under the card can differ before
  // and after the entry. An empty result draws nothing.
  const paragraph = additionalParagraphFor(promo, flow.submitted);
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'android' ? 'height' : undefined} style={styles.screen}>
      {Platform.OS === 'ios' ? <View testID="sheet-grabber" style={styles.grabber} /> : null}
      <SheetBackBar onBack={close} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <WinTicketsHeader
            title={promo.title}
            subtitle={promo.subtitle}
            description={promo.description}
            styles={styles}
          />
          {flow.submitted ? (
            <SuccessState
              email={flow.submittedEmail}
              tenantName={tenantName}
              isSignedIn={flow.isSignedIn}
              countdown={flow.countdown}
              onCreateAccount={screen.createAccount}
              onSeeShows={screen.seeShows}
              styles={styles}
            />
          ) : (
            <EntryForm
              key={screen.sessionKey}
              ctaLabel={promo.submitButtonText}
              tenantName={tenantName}
              prefill={flow.prefill}
              isSignedIn={flow.isSignedIn}
              loading={flow.submitting}
              emailAlreadyEntered={flow.emailAlreadyEntered}
              submitError={flow.submitError}
              onClearSubmitError={flow.clearSubmitError}
              onCheckEmail={flow.checkEmail}
              onClearEmailDuplicate={flow.clearEmailDuplicate}
              onOpenTerms={screen.openTerms}
              onSubmit={flow.submit}
              styles={styles}
            />
          )}
        </View>
        {paragraph ? <Text style={styles.paragraph}>{paragraph}</Text> : null}
      </ScrollView>
      <TermsModal visible={screen.termsOpen} terms={promo.terms} onClose={screen.closeTerms} />
    </KeyboardAvoidingView>
  );
}
