import type { CustomPageActivity } from '../app/definition';

// PLACEHOLDER until the guide page screen lands: shows the page's title.
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  return <h1>{activity.title}</h1>;
}
