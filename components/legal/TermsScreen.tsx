import { LegalDocument } from '@/components/legal/LegalDocument';
import { userAgreement } from '@/components/legal/userAgreement';

const SECTIONS = userAgreement();

/** The user agreement; titled "用户协议" by the route table. */
export default function TermsScreen() {
  return <LegalDocument testID="terms" sections={SECTIONS} />;
}
