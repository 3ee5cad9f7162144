import { LegalDocument } from '@/components/legal/LegalDocument';
import { privacyPolicy } from '@/components/legal/privacyPolicy';

const SECTIONS = privacyPolicy();

/** The privacy policy; titled "隐私政策" by the route table. */
export default function PrivacyScreen() {
  return <LegalDocument testID="privacy" sections={SECTIONS} />;
}
