/*
 * Turns a role's icon name into the source of an outlined icon through a fixed lookup table, with
 * the badge icon as the answer for everything the table does not hold.
 */
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import podcastsIcon from '@material-symbols/svg-400/outlined/podcasts.svg';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg';
import showChartIcon from '@material-symbols/svg-400/outlined/show_chart.svg';
import starIcon from '@material-symbols/svg-400/outlined/star.svg';

const ROLE_ICONS: ReadonlyMap<string, string> = new Map([
  ['chart', showChartIcon],
  ['signal', podcastsIcon],
  ['users', groupIcon],
  ['building', apartmentIcon],
  ['share', shareIcon],
  ['star', starIcon],
  ['document', descriptionIcon],
]);

/** The icon of a role by the service's icon name; a badge for any name it does not know. */
export function roleIcon(name: string | null): string {
  // Null skips the lookup and an unlisted name finds undefined, so both reach the same fallback:
  // 'star' gives starIcon, while null or 'rocket' gives badgeIcon.
  return (name === null ? undefined : ROLE_ICONS.get(name)) ?? badgeIcon;
}
