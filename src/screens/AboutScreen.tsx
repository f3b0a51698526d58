import type { AboutActivity } from '../app/definition';

// PLACEHOLDER until the About screen lands: shows its title.
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return <h1>{activity.title}</h1>;
}
