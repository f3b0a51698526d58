import type { ReactNode } from 'react';
import type { Activity } from '../app/definition';
import { ActivityAppBar } from './ActivityAppBar';
import { scaffoldActions } from './scaffoldActions';
import { ScaffoldBody, ScaffoldFrame } from './ScaffoldFrame';

/** The common screen: the frame, the activity's app bar and the screen's body. */
export function ActivityScaffold({ activity, body }: { activity: Activity; body: ReactNode }) {
  return (
    <ScaffoldFrame activity={activity}>
      <ActivityAppBar activity={activity} actions={scaffoldActions(activity)} />
      <ScaffoldBody label={activity.title}>{body}</ScaffoldBody>
    </ScaffoldFrame>
  );
}
