import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { isSessionOpen } from '../../../controller/session_end';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { JobController } from '../../../controller/job_controller';
import { Nav } from '../../../config/navigator';
import { AppColors } from '../../../helper/app_colors';
import { find } from '../../../helper/get_di';
import { cannotStoreReason, isSubmitted, textOf, type WorksheetPage } from '../../../model/worksheet_form';
import { useLeaveCheck } from '../../../config/page_context';
import { askLeaveWorksheet, askRestoreEntries } from './worksheet_dialogs';
import { offerRestore, WorkingCopyKeeper } from './worksheet_working_copy';
import { SaveAhead } from '../../../controller/worksheet_save_ahead';
import { h, w } from '../../../theme/scale';
import { kTextStyle14Normal } from '../../../theme/text_styles';
import { devLog, errorText } from '../../../utils/dev_log';
import { keptCaptureExists } from '../../../utils/worksheet_capture_files';
import { Util } from '../../../utils/util';
import { BottomSheetTwoButton } from '../../components/bottom_sheet_two_button';
import { CustomAppbar } from '../../components/custom_app_bar';
import { kDarkInk } from '../../components/ink';
import { RoundIconButton } from '../../components/round_icon_button';
import { DynamicExpandedTiles } from './dynamic_expanded_tiles';
import { customDialogForValidationError } from './validation_error_dialog';
import { saveWorksheet, submitWorksheet, type WorksheetActionsUi } from './worksheet_actions';
import { WorksheetFormContext, type WorksheetFormContextValue } from './worksheet_form_context';
import { WorksheetFormState } from './worksheet_form_state';

/** Height of the form area in design units: taller when there is no action bar. */
export const kFormAreaHeight = 570;
export const kSubmittedFormAreaHeight = 620;

/** What SAVE and SUBMIT use on screen (the worksheet benchmark times its waits through it). */
export const actionsUi: WorksheetActionsUi = {
  showLoading: (text) => Util.showLoading(text),
  dismiss: () => Util.dismiss(),
  showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
  showSnackBar: (title, message) => Util.showSnackBar(title, message),
  showValidationErrors: (errors) => {
    // The dialog settles when CANCEL closes it; SUBMIT has already stopped.
    void customDialogForValidationError(() => Nav.back(), errors);
  },
  leave: () => Nav.back(),
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  isSignedIn: () => isSessionOpen(),
};

/** The working-record keeper of the open worksheet; none for a submitted one or one that cannot be stored. */
function keeperFor(job: JobController, form: WorksheetFormState): WorkingCopyKeeper | null {
  const worksheet = job.selectedWorksheet;
  if (isSubmitted(worksheet) || cannotStoreReason(worksheet, job.selectedJob) !== null) return null;
  const keeper = new WorkingCopyKeeper({
    store: job.workingRecords,
    identifier: worksheet.identifier as string,
    jobId: job.selectedJob.id as number,
    values: () => form.values(),
    now: () => Date.now(),
    showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  return keeper;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 }));
}

/** The SAVE copy made ahead while the form is open (with the working record: a storable worksheet). */
function saveAheadFor(job: JobController, form: WorksheetFormState): SaveAhead {
  return new SaveAhead({
    worksheet: job.selectedWorksheet,
    values: () => form.values(),
    // Between slices the page draws and answers input first: the copy waits for idle time.
    yieldNow: typeof requestIdleCallback === 'function' ? whenIdle : undefined,
    now: () => performance.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    log: (line) => devLog(line),
  });
}

/** Runs SAVE or SUBMIT; a throw is logged, told, and never leaves the overlay up. */
function run(action: () => Promise<void>): void {
  void action().catch((error: unknown) => {
    devLog('worksheet action failed:', error instanceof Error ? error.message : String(error));
    Util.dismiss();
    Util.showErrorSnackBar('Something went wrong. Your entries are still here.');
  });
}

const PageHeader = observer(function PageHeader({ form }: { form: WorksheetFormState }) {
  const page = form.pages[form.pageIndex];
  const count = form.pageCount;
  return (
    <div
      data-testid="worksheet-page-header"
      style={{
        flex: 'none',
        minHeight: h(48),
        display: 'flex',
        alignItems: 'center',
        background: AppColors.grey300,
        padding: `0 ${w(4)} 0 ${w(16)}`,
      }}
    >
      <div
        data-testid="worksheet-page-name"
        style={{
          ...kTextStyle14Normal,
          fontWeight: 500,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {page ? page.name : ''}
      </div>
      <RoundIconButton
        path={mdiArrowLeft}
        label="Previous page"
        color={AppColors.primary}
        inkColor={kDarkInk}
        testId="worksheet-page-previous"
        onTap={() => form.showPage(form.pageIndex - 1)}
      />
      <span data-testid="worksheet-page-index" style={{ ...kTextStyle14Normal, whiteSpace: 'nowrap' }}>
        {count === 0 ? 0 : form.pageIndex + 1}/{count}
      </span>
      <RoundIconButton
        path={mdiArrowRight}
        label="Next page"
        color={AppColors.primary}
        inkColor={kDarkInk}
        testId="worksheet-page-next"
        onTap={() => form.showPage(form.pageIndex + 1)}
      />
    </div>
  );
});

function Page({ page, shown }: { page: WorksheetPage; shown: boolean }) {
  return (
    <div
      className="quillon-scroll"
      data-testid="worksheet-page"
      data-page-index={page.index}
      aria-hidden={!shown || undefined}
      style={{ display: shown ? 'block' : 'none', height: '100%', overflowY: 'auto' }}
    >
      {page.sections.map((section) => (
        <DynamicExpandedTiles key={section.index} section={section} />
      ))}
      {/* Room for the last section to scroll clear of the action bar. */}
      <div style={{ height: h(120) }} />
    </div>
  );
}

/** Every page shown so far stays drawn (hidden), so returning to it keeps its scroll and sections. */
const Pages = observer(function Pages({ form }: { form: WorksheetFormState }) {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([form.pageIndex]));
  if (!drawn.has(form.pageIndex)) setDrawn(new Set([...drawn, form.pageIndex]));
  return (
    <>
      {form.pages
        .filter((page) => drawn.has(page.index))
        .map((page) => (
          <Page key={page.index} page={page} shown={page.index === form.pageIndex} />
        ))}
    </>
  );
});

/** The open worksheet, page by page, with SAVE and SUBMIT until it has been submitted. */
export const WorksheetsDetailScreen = observer(function WorksheetsDetailScreen() {
  const job = find(JobController);
  const [context] = useState<WorksheetFormContextValue>(() => ({
    job,
    form: new WorksheetFormState(job.selectedWorksheet),
  }));
  const { form } = context;
  const [keeper] = useState(() => keeperFor(job, form));
  const [ahead] = useState(() => (keeper ? saveAheadFor(job, form) : null));
  const worksheet = job.selectedWorksheet;
  void job.version;
  const submitted = isSubmitted(worksheet);

  /** Leaving with unsaved entries asks first; they are on the phone before the screen goes. */
  const mayLeave = async (): Promise<boolean> => {
    if (!keeper || !form.hasUnsavedChanges) return true;
    if (!(await askLeaveWorksheet())) return false;
    await keeper.flush();
    return true;
  };
  useLeaveCheck(mayLeave);

  useEffect(() => {
    // Drawn: the overlay of the row tap ends here too (a worksheet may have no section to end it).
    Util.dismiss();
    form.registerMediaFields(job);
    void form.dropMissingCaptures(job, keptCaptureExists).catch((error: unknown) => {
      devLog('kept captures not checked:', errorText(error));
    });
    if (keeper && ahead) {
      form.watchChanges(() => {
        keeper.changed();
        ahead.changed();
      });
      // Made in the background and only ever a cache: SAVE makes whatever is not ready itself.
      void ahead.start();
      // The question stays open while the engineer decides; keeping starts once it is answered.
      void offerRestore({
        store: job.workingRecords,
        identifier: worksheet.identifier as string,
        jobId: job.selectedJob.id as number,
        form,
        keeper,
        ask: askRestoreEntries,
      });
    }
    return () => {
      ahead?.stop();
      // A change still inside its second is written now; nothing is left to wait for it here.
      if (keeper) void keeper.flush();
      // Once the last frame is drawn, this worksheet's values and records are let go (only its own:
      // the next worksheet may already be open).
      setTimeout(() => job.resetWorksheetControllerData(form), 0);
    };
  }, [form, job, keeper, ahead]);
  useEffect(() => {
    // Each draw: records a reset took while the screen is open come back.
    form.registerMissingMediaFields(job);
  });

  return (
    <WorksheetFormContext.Provider value={context}>
      <div
        data-testid="worksheet-detail"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.white,
        }}
      >
        <CustomAppbar
          title={textOf(worksheet.name)}
          showBack
          onBack={() =>
            run(async () => {
              if (await mayLeave()) Nav.back();
            })
          }
        />
        <PageHeader form={form} />
        <div
          data-testid="worksheet-form-area"
          style={{
            flex: 'none',
            height: h(submitted ? kSubmittedFormAreaHeight : kFormAreaHeight),
            minHeight: 0,
          }}
        >
          <Pages form={form} />
        </div>
        {!submitted && (
          <div style={{ marginTop: 'auto' }}>
            <BottomSheetTwoButton
              leftLabel="SAVE"
              rightLabel="SUBMIT"
              onLeftTap={() => run(() => saveWorksheet(job, form, actionsUi, keeper ?? undefined))}
              onRightTap={() => run(() => submitWorksheet(job, form, actionsUi, keeper ?? undefined))}
            />
          </div>
        )}
      </div>
    </WorksheetFormContext.Provider>
  );
});
