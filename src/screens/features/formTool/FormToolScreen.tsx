import type { ReactNode } from 'react';

import { InputOutputSwitch } from './controls';
import { FormCard } from './fields';
import { FormToolPage, type FormToolPageProps } from './FormToolPage';
import { type FormToolState, INPUT_TAB } from './FormToolState';
import { OutputPanel, type ToolIcon } from './OutputPanel';
import { RunButton } from './RunButton';

/** What a tool's page shows around its form: its texts and icons, and its history drawer. */
export type FormToolFrame = {
  /** The run button's label, the output panel's heading and its empty text. */
  texts: { run: string; heading: string; empty: string };
  runIcon: ToolIcon;
  outputIcon: ToolIcon;
  /** The drafting tool shows its result as plain text. */
  plainText?: boolean;
  /** The history drawer; without one the page has a back arrow. */
  drawer?: FormToolPageProps['drawer'];
};

export type FormToolScreenProps = {
  title: string;
  state: FormToolState;
  frame: FormToolFrame;
  onRun: () => void;
  /** Between the Input/Output switch and the tab's content (the analyzer's modes). */
  above?: ReactNode;
  /** Shown in place of the run button while a run is busy (the analyzer). */
  busyRun?: ReactNode;
  /** Below the output panel (the analyzer's way back to the form). */
  belowOutput?: ReactNode;
  /** The form's fields, above the run button. */
  children: ReactNode;
};

/** A form tool's page: the Input/Output switch, then its form card or its output panel. */
export function FormToolScreen(props: FormToolScreenProps) {
  const { state, frame } = props;
  const { texts } = frame;
  const output = { icon: frame.outputIcon, heading: texts.heading, emptyText: texts.empty };
  return (
    <FormToolPage title={props.title} drawer={frame.drawer}>
      <InputOutputSwitch tab={state.tab} onTab={(tab) => state.setTab(tab)} />
      {props.above}
      {state.tab === INPUT_TAB ? (
        <FormCard>
          {props.children}
          {state.busy && props.busyRun ? (
            props.busyRun
          ) : (
            <RunButton label={texts.run} icon={frame.runIcon} onPress={props.onRun} />
          )}
        </FormCard>
      ) : (
        <>
          <OutputPanel state={state} {...output} plainText={frame.plainText} />
          {props.belowOutput}
        </>
      )}
    </FormToolPage>
  );
}
