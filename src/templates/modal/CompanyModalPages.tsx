// The company profile and company video modals, as every company screen shows them.
import type { CompanyModals, CompanyModalsState } from '../../events/companyModals';
import CompanyProfile from './profile';
import CompanyVideo from './company-video';

/**
 * Mounts the profile and video modals side by side and connects both to one CompanyModals
 * controller: its state opens them and their callbacks go back to it. The profile's onVideo calls
 * startCompanyVideo, and the video modal then reads its address from state.videoSrc, not from the
 * company.
 */
type Company = {
  company_name: string;
  company_profile?: string | null;
  video?: string | null;
};

export function CompanyModalPages(props: {
  modals: CompanyModals;
  state: CompanyModalsState;
  company: Company | null;
  onLink(url: string): void;
}) {
  const { modals, state, company } = props;
  // Both modals stay mounted while company is null, so the name needs a fallback.
  const companyName = company?.company_name ?? '';
  return (
    <>
      <CompanyProfile
        isOpen={state.profileModal}
        companyName={companyName}
        profile={company?.company_profile}
        video={company?.video}
        onClose={() => modals.closeProfile()}
        onVideo={() => modals.startCompanyVideo()}
        onLink={props.onLink}
      />
      <CompanyVideo
        isOpen={state.videoModal}
        companyName={companyName}
        src={state.videoSrc}
        onClose={() => modals.stopCompanyVideo()}
      />
    </>
  );
}
