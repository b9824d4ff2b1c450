/*
 * Draws a step-by-step questionnaire in which the current step picks both the body and the bottom
 * bar. State and actions come from the screen hook, and the step components send their changes
 * back through its callbacks. The contact step is wired differently, because its submit button
 * sits in the bar outside the form and reaches it through a ref. The body moves with the
 * transition values, while the two bars stay still.
 */
import { useRef } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { artistNameFor, CONTACT_STEP, WELCOME_STEP } from '../../data/promotions/fanProfileRecords';
import { useStyles, type Theme } from '../../theme';
import { CompletionStep } from './fanProfile/setup/CompletionStep';
import { ContactStep, type ContactStepHandle } from './fanProfile/setup/ContactStep';
import { QuestionStep } from './fanProfile/setup/QuestionStep';
import { SetupBottomBar } from './fanProfile/setup/SetupBottomBar';
import { questionAtStep } from './fanProfile/setup/setupFlowRules';
import { SetupTopBar } from './fanProfile/setup/SetupTopBar';
import { useFanProfileSetupScreen } from './fanProfile/setup/useFanProfileSetupScreen';
import { WelcomeStep } from './fanProfile/setup/WelcomeStep';

/** The fan profile questionnaire: welcome, contact details, ten questions and the finish. */
export function FanProfileSetup() {
  const styles = useStyles(createStyles);
  const screen = useFanProfileSetupScreen();
  // Filled while the contact step is mounted and null on the other steps, hence the optional call
  // in the bar's onContinue. The form owns its submit, so the bar has to ask it rather than call
  // continueContact directly.
  const contactStep = useRef<ContactStepHandle>(null);
  const { transition, profile, submitting, saveError } = screen;
  const { step } = transition;
  // Looked up once and used twice, so the question body and the question bar appear for the same
  // step.
  const question = questionAtStep(step);
  const artistName = artistNameFor(screen.artistHeroTitle);

  let body;
  if (step === WELCOME_STEP) {
    body = (
      <WelcomeStep
        firstName={profile.first_name}
        artistName={artistName}
        pending={screen.pending}
        busy={screen.welcomeBusy}
        onStart={screen.pressWelcome}
        onLater={screen.close}
      />
    );
  } else if (step === CONTACT_STEP) {
    body = (
      <ContactStep
        ref={contactStep}
        profile={profile}
        submitting={submitting}
        saveError={saveError}
        avatarPreview={screen.avatarPreview}
        onAvatarPicked={screen.setPickedAvatar}
        onChange={screen.setField}
        onContinue={screen.continueContact}
        onCanContinueChange={screen.setCanContinue}
      />
    );
  } else if (question) {
    body = (
      <QuestionStep
        step={step}
        question={question}
        profile={profile}
        heroTitle={screen.artistHeroTitle}
        saveError={saveError}
        onChoose={screen.chooseOption}
      />
    );
  } else {
    // The fallback for a step that is neither welcome nor contact and has no question, so a number
    // past the last question also ends up here.
    body = (
      <CompletionStep
        artistName={artistName}
        submitting={submitting}
        saveError={saveError}
        onFinish={() => void screen.finish()}
      />
    );
  }

  // Skip and Next both advance from the step being drawn and carry no answer; choices have already
  // gone through chooseOption.
  return (
    <View style={styles.screen}>
      <SetupTopBar step={step} onClose={screen.close} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      >
        <Animated.View style={{ opacity: transition.opacity, transform: [{ translateX: transition.offset }] }}>
          {body}
        </Animated.View>
      </ScrollView>
      {step === CONTACT_STEP ? (
        <SetupBottomBar
          kind="contact"
          submitting={submitting}
          canContinue={screen.canContinue}
          onBack={screen.goBack}
          onContinue={() => contactStep.current?.submit()}
        />
      ) : question ? (
        <SetupBottomBar
          kind="question"
          multi={question.type === 'multi'}
          submitting={submitting}
          onBack={screen.goBack}
          onSkip={() => screen.advanceQuestion(step)}
          onNext={() => screen.advanceQuestion(step)}
        />
      ) : null}
    </View>
  );
}

/**
 * The content uses flexGrow rather than flex, so a short step fills the height and a long one can
 * still scroll.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    scroll: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: theme.spacing.screenPadding, paddingBottom: theme.spacing.xl },
  });
