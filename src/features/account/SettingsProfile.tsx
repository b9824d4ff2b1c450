/*
 * Lays out the profile page from its cards and connects the form to the save button and the
 * overlay shown while saving.
 */
import { useNavigation } from '@react-navigation/native';

import { LoadingOverlay } from '../../ui';
import { GoldButton, SettingsScreenLayout } from './components';
import { EmailCard } from './profile/EmailCard';
import { OstrelCard } from './profile/OstrelCard';
import { ProfileInfoCard } from './profile/ProfileInfoCard';
import { profileStrings } from './profile/profileStrings';
import { useProfileForm } from './profile/useProfileForm';

export function SettingsProfile() {
  const navigation = useNavigation();
  // One form object is shared: ProfileInfoCard edits it and the button below saves it. Its saving
  // flag both disables the button and shows the overlay, so a second press cannot start another
  // save meanwhile.
  const form = useProfileForm();
  const { save } = form;

  return (
    <SettingsScreenLayout title={profileStrings.pageTitle} onBack={() => navigation.goBack()}>
      <OstrelCard />
      <EmailCard />
      <ProfileInfoCard form={form} />
      {/* A step that throws has already been logged; the page has nothing to add. */}
      <GoldButton label={form.saveLabel} onPress={() => void save().catch(() => undefined)} disabled={form.saving} />
      <LoadingOverlay visible={form.saving} message={profileStrings.saving} />
    </SettingsScreenLayout>
  );
}
