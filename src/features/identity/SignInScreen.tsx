/*
 * Draws a heading, two tabs and one of four bodies, all chosen from the state the auth flow hook
 * holds. The forms pass what was entered to that hook's handlers, and its flags and error come
 * back as props, so the hook alone decides which body follows. A pending referral code is read
 * from a store of its own and may appear as a banner. Route params serve only to request a tab.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { useContent, useStyles, type Theme } from '../../theme';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { Screen } from '../../ui/Screen';
import { authStrings } from './authStrings';
import { AuthHeader } from './components/AuthHeader';
import { AuthScrollView } from './components/AuthScrollView';
import { AuthTabSwitcher } from './components/AuthTabSwitcher';
import { CreateAccountForm } from './components/CreateAccountForm';
import { ReferralBanner } from './components/ReferralBanner';
import { SignInForm } from './components/SignInForm';
import { VerifyCodeForm } from './components/VerifyCodeForm';
import { clearPendingReferral } from './pendingReferralStore';
import { referralBannerCode, signInBody, signInOverlayVisible } from './signInScreenState';
import { useAuthFlow } from './useAuthFlow';
import { usePendingReferral } from './usePendingReferral';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'SignIn'>;

export function SignInScreen() {
  const styles = useStyles(createStyles);
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<AuthStackParamList, 'SignIn'>>();
  const requestedTab = route.params?.initialTab;
  const auth = useContent().auth;
  // Passing the requested tab here makes the first render show it already; the effect below runs
  // only after that render.
  const flow = useAuthFlow({ initialTab: requestedTab });
  const { switchTab } = flow;
  const pending = usePendingReferral();

  // Each tab request (at open, or from a link while open) applies once, then leaves the params.
  useEffect(() => {
    // Clearing the param runs this effect once more, and the guard ends it there. The clearing
    // also makes a repeated request count: 'create' goes to undefined and back to 'create',
    // whereas an unchanged value would not run the effect again.
    if (!requestedTab) return;
    switchTab(requestedTab);
    navigation.setParams({ initialTab: undefined });
  }, [requestedTab, switchTab, navigation]);

  const heading = flow.activeTab === 'create' ? auth.create : auth.signin;
  const bannerCode = referralBannerCode(flow.activeTab, pending?.code);
  // The value also serves as the key of the body. Both code steps use the same component in the
  // same place, so without different keys React would carry the state of one over to the other.
  const body = signInBody(flow);
  const shared = { loading: flow.submitting, error: flow.error, onEdit: flow.clearError };
  const providers = { googleLoading: flow.googleSubmitting, appleLoading: flow.appleSubmitting };

  // The create form hands its date of birth to the Google and Apple handlers. The sign-in form's
  // callbacks take no argument, so nothing it passes can be mistaken for one.
  return (
    <Screen>
      <View style={styles.fill}>
        <AuthScrollView contentContainerStyle={styles.content}>
          {bannerCode ? <ReferralBanner code={bannerCode} onRemove={clearPendingReferral} /> : null}
          <AuthHeader title={heading.title} subtitle={heading.subtitle} />
          <AuthTabSwitcher tabs={auth.tabs} active={flow.activeTab} onChange={switchTab} />
          {body === 'signin-verify' ? (
            <VerifyCodeForm
              key={body}
              {...shared}
              title={authStrings.verify.title}
              subtitle={authStrings.verify.signInSubtitle(flow.pendingEmail)}
              onSubmit={flow.handleSignInCode}
              onResend={flow.resendSignInCode}
              onBack={flow.backToSignInForm}
            />
          ) : body === 'create-verify' ? (
            <VerifyCodeForm
              key={body}
              {...shared}
              title={authStrings.verify.title}
              subtitle={authStrings.verify.signUpSubtitle(flow.pendingEmail)}
              onSubmit={flow.handleSignUpCode}
              onResend={flow.resendSignUpCode}
              onBack={flow.backToSignUpForm}
            />
          ) : body === 'create-form' ? (
            <CreateAccountForm
              key={body}
              {...shared}
              {...providers}
              onGoogle={dob => flow.handleGoogle(dob)}
              onApple={dob => flow.handleApple(dob)}
              onSubmit={flow.handleCreate}
            />
          ) : (
            <SignInForm
              key={body}
              {...shared}
              {...providers}
              onGoogle={() => flow.handleGoogle()}
              onApple={() => flow.handleApple()}
              onSubmit={flow.handleSignIn}
              onForgotPassword={email => navigation.navigate('ForgotPassword', { email })}
            />
          )}
        </AuthScrollView>
        <LoadingOverlay visible={signInOverlayVisible(flow)} inline />
      </View>
    </Screen>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { gap: theme.spacing.xl, paddingVertical: theme.spacing.xl },
  });
