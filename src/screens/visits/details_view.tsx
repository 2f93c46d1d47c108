/*
 * Draws the details tab for both variants from the visit selected in the job controller. The
 * helpers in detail_fields turn the raw record into ready texts, and null from one of them means
 * its line is left out. Those texts are worked out again on each render, whereas the map's
 * position and presence are settled on the first. The message and call buttons share one wrapper
 * that looks up the number and decides what happens when there is none.
 */
import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiClockOutline, mdiMapMarker, mdiMessageTextOutline, mdiPhoneInTalk } from '@mdi/js';
import { JobController } from '../../controller/job_controller';
import { kBorderRadius8 } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import {
  kTextStyle12Normal,
  kTextStyle14Bold,
  kTextStyle16Bold,
  kTextStyle12Bold,
} from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { launchCaller, launchSendSMS } from '../../utils/contact_launch';
import { devLog } from '../../utils/dev_log';
import { Util } from '../../utils/util';
import { CustomDivider } from '../components/custom_divider';
import { CustomIconAndText } from '../components/custom_icon_and_text';
import { kBrandInk } from '../components/ink';
import { RoundIconButton, type RoundIconButtonProps } from '../components/round_icon_button';
import {
  addressLine,
  contactNumber,
  headingName,
  jobTypeLine,
  primaryPerson,
  referenceText,
  sitePosition,
  statusLine,
  timeLine,
  type DetailVariant,
} from './detail_fields';

/**
 * The map module is fetched only when SiteMap is first rendered, so a visit without a site never
 * loads it from here. The lazy() call has to stay outside the component: made during render, it
 * would yield a new component type each time and remount the map.
 */
const SiteMap = lazy(() => import('./site_map'));

/**
 * Vite passes on only variables whose prefix the build setup allows, so this name has to match
 * that setting. The fallback applies when the variable is undefined, and SiteMap receives the
 * result unchanged.
 */
const kMapTiles: string = import.meta.env.QUILLON_MAP_TILES ?? '';

/**
 * Lets a tap handler start an async action without waiting for it. A rejection is only logged, so
 * the user sees no message from here when a call or text fails to open.
 */
function run(action: Promise<void>): void {
  action.catch((error: unknown) => devLog('contact action failed', String(error)));
}

/** Who and where the open visit is for, its status, the site map and the primary person. */
export const DetailsView = observer(function DetailsView({ variant }: { variant: DetailVariant }) {
  const job = Get.find(JobController);
  // Read for its tracking effect alone: observer redraws on observables touched during render, and
  // without this line a version change would not by itself refresh the texts.
  void job.version;
  const visit = job.selectedJob;
  // The camera is placed once, when the view starts; later changes redraw only the texts.
  const [position] = useState(() => sitePosition(visit.site));
  // Fixed on the first render together with the position, so the map neither appears nor vanishes
  // while the view is open. An empty site object still counts, and its missing coordinates place
  // the map at 0, 0.
  const [hasSite] = useState(() => typeof visit.site === 'object' && visit.site !== null);

  const name = headingName(visit, variant);
  // Only the detail variant shows the reference; for a notification it is null even when the visit
  // holds both numbers.
  const reference = variant === 'detail' ? referenceText(visit) : null;
  const jobType = jobTypeLine(visit, variant);
  const status = statusLine(visit);
  const address = addressLine(visit, variant);
  const person = primaryPerson(visit, variant);

  // Builds a tap handler around an action that needs a number. The number is looked up at the tap
  // and follows its own rule, so it can differ from the one displayed: in the detail variant an
  // empty customer number is shown as empty, but the first contact person's number is used.
  const withNumber = (use: (number: string) => Promise<void>) => () => {
    const number = contactNumber(visit, variant);
    // Without a number the notification variant shows a snack bar, while the detail variant does
    // nothing. An empty customer number already counts as none for a notification, since that
    // variant has no fallback person.
    if (number !== null) run(use(number));
    else if (variant === 'notification') Util.showSnackBarBottom();
  };

  // The conditions below compare with null and not for truthiness, because an empty string is a
  // valid text that keeps its element. The job type uses pre-wrap so that the trailing blank of
  // the detail variant is not collapsed.
  return (
    <div
      className="quillon-scroll"
      data-testid={variant === 'detail' ? 'detail' : 'notification-detail'}
      style={{ height: '100%', overflowY: 'auto', padding: `${h(14)} ${w(16)}`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
        {name !== null && (
          <span
            data-testid="detail-name"
            style={{
              ...kTextStyle16Bold,
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
              color: AppColors.black,
            }}
          >
            {name}
          </span>
        )}
        {reference !== null && (
          <span
            data-testid="detail-reference"
            style={{
              ...kTextStyle12Normal,
              marginLeft: 'auto',
              // A long reference wraps in its half of the row instead of running over the name.
              maxWidth: '50%',
              minWidth: 0,
              overflowWrap: 'anywhere',
              textAlign: 'end',
              color: AppColors.grey600,
            }}
          >
            {reference}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), marginTop: h(6) }}>
        {jobType !== null && (
          <span
            data-testid="detail-job-type"
            style={{
              ...kTextStyle12Normal,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: AppColors.black,
            }}
          >
            {jobType}
          </span>
        )}
        {status !== null && (
          <span data-testid="detail-status" style={{ ...kTextStyle12Bold, color: AppColors.primary }}>
            {status}
          </span>
        )}
        {address !== null && (
          <div data-testid="detail-address">
            <CustomIconAndText icon={mdiMapMarker} text={address} />
          </div>
        )}
        <div data-testid="detail-time">
          <CustomIconAndText icon={mdiClockOutline} text={timeLine(visit, variant)} />
        </div>
      </div>
      {hasSite && (
        <div
          style={{
            height: h(160),
            width: '100%',
            marginTop: h(12),
            borderRadius: kBorderRadius8,
            overflow: 'hidden',
            background: AppColors.primary,
            // Leaflet's panes stack above their neighbours otherwise.
            position: 'relative',
            zIndex: 0,
          }}
        >
          <Suspense fallback={null}>
            <SiteMap position={position} tiles={kMapTiles} />
          </Suspense>
        </div>
      )}
      <div style={{ marginTop: h(14) }}>
        <CustomDivider />
      </div>
      <div style={{ ...kTextStyle14Bold, color: AppColors.black, margin: `${h(10)} 0 ${h(6)}` }}>
        Primary Person
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), paddingBottom: h(8) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
          {person && (
            <>
              <span data-testid="person-name" style={{ ...kTextStyle12Normal, color: AppColors.black }}>
                {person.name}
              </span>
              <span data-testid="person-phone" style={{ ...kTextStyle12Normal, color: AppColors.grey600 }}>
                {person.phone}
              </span>
            </>
          )}
        </div>
        <RoundIcon
          path={mdiMessageTextOutline}
          label="Message"
          testId="person-sms"
          onTap={withNumber((n) => launchSendSMS([n]))}
        />
        <RoundIcon path={mdiPhoneInTalk} label="Call" testId="person-call" onTap={withNumber(launchCaller)} />
      </div>
      <CustomDivider />
    </div>
  );
});

/** The contact actions: brand-blue icons with a brand-blue ink. */
function RoundIcon(props: Pick<RoundIconButtonProps, 'path' | 'label' | 'testId' | 'onTap'>) {
  // The colours come after the spread, so they win over anything in props, and the Pick type keeps
  // callers from passing their own.
  return <RoundIconButton {...props} inkColor={kBrandInk} color={AppColors.primary} />;
}
