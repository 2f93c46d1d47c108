import { DetailsView } from './details_view';

/** The details tab of a visit opened from the schedule or a visit list. */
export function Detail() {
  return <DetailsView variant="detail" />;
}
