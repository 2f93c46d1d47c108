// The worksheet list and screen on their own, for bench/worksheet.bench.ts: a worksheet of
// 20 pages x 10 sections x 20 fields of mixed types, opened, paged, saved and submitted.
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { Nav } from '../../src/config/navigator';
import { NavigatorView } from '../../src/config/navigator_view';
import { kRouteWorksheetsDetail } from '../../src/config/route_names';
import { JobController } from '../../src/controller/job_controller';
import { worksheetSubmissionCode } from '../../src/controller/later_code';
import { jobControllerUi } from '../../src/config/job_controller_ui';
import { ScriptedRequests } from '../../src/testing/job_requests_fake';
import { memoryWorksheetRecords, memoryWorkingRecords } from '../../src/testing/worksheet_records_fake';
import { Get } from '../../src/helper/get_di';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { OverlayHost } from '../../src/screens/components/overlay_host';
import { Worksheets } from '../../src/screens/visits/worksheets';
import {
  WorksheetsDetailScreen,
  actionsUi,
} from '../../src/screens/visits/worksheets_detail/worksheets_detail_screen';
import { applyScale } from '../../src/theme/scale';

/**
 * One section of 20 fields runs through this list twice: 6 text, 4 select, 4 date, and 2 each of
 * textarea, image and signature. Changing the length or the order shifts that mix, and results
 * stop being comparable with earlier runs.
 */
const kTypes = ['text', 'textarea', 'select', 'date', 'text', 'select', 'image', 'text', 'signature', 'date'];

/**
 * Titles count from 1 and keys from 0. Page 0, section 2, field 5 gets the title "Field 1.3.6",
 * the key "f_0_2_5" and, from index 5 of the type list, a select preset to "Pass". The indices in
 * the key keep all 4,000 fields of the 20 x 10 x 20 worksheet apart.
 */
function bigWorksheet(pages: number, sections: number, fields: number) {
  return {
    name: 'Large Inspection',
    identifier: 'large-inspection',
    pageCount: pages,
    form_builder_json: Array.from({ length: pages }, (_, p) => ({
      name: `Page ${p + 1}`,
      data: Array.from({ length: sections }, (_, s) => ({
        name: `Section ${p + 1}.${s + 1}`,
        data: Array.from({ length: fields }, (_, f) => {
          const type = kTypes[f % kTypes.length];
          return {
            type,
            enabled: 'true',
            title: `Field ${p + 1}.${s + 1}.${f + 1}`,
            key: `f_${p}_${s}_${f}`,
            default: type === 'text' ? `value ${f}` : type === 'select' ? 'Pass' : '',
            // Every required field has a value, so SUBMIT goes all the way.
            required: type === 'text' ? 'true' : 'false',
            ...(type === 'select' && { list_options: '{"Pass":"pass","Fail":"fail","N/A":"na"}' }),
          };
        }),
      })),
    })),
  };
}

interface Timings {
  /** Time spent in the fixed waits since the last reset. */
  waited: number;
  /** When the screen was last left (SAVE and SUBMIT end there). */
  leftAt: number;
  /** When SAVE or SUBMIT was tapped (set by the benchmark). */
  tappedAt: number;
}
/**
 * The benchmark resets and reads this same object through the window, so change its fields and
 * never replace it. A `leftAt` of 0 means the screen has not been left yet; the benchmark polls
 * until it is above 0.
 */
const timings: Timings = { waited: 0, leftAt: 0, tappedAt: 0 };
const realLeave = actionsUi.leave.bind(actionsUi);
// The time is taken before the real call, so the work of leaving is not counted.
actionsUi.leave = () => {
  timings.leftAt = performance.now();
  realLeave();
};
const realWait = actionsUi.wait.bind(actionsUi);
// Adds the time that really passed, not `ms`: a timer can fire late on a throttled CPU, and that
// delay would otherwise count as the app's own work.
actionsUi.wait = async (ms) => {
  const start = performance.now();
  await realWait(ms);
  timings.waited += performance.now() - start;
};
(window as unknown as { benchTimings: Timings }).benchTimings = timings;

async function start(): Promise<void> {
  setPlatform(createFakePlatform());
  // The app fetches the sending code once the first lists are in (main.tsx): here before the
  // screen opens, so SUBMIT finds it loaded as in the app.
  await worksheetSubmissionCode();
  const job = new JobController({
    requests: new ScriptedRequests(),
    ui: jobControllerUi,
    workClock: () => undefined,
    worksheets: {
      requests: {
        uploadFormImagesWithApi: () => Promise.resolve({ code: 200, url: 'http://files/x.png' }),
        submitWorkSheetWithApi: () => Promise.resolve({ code: 200, message: 'ok' }),
      },
      records: await memoryWorksheetRecords(),
      working: memoryWorkingRecords(),
    },
  });
  Get.put(JobController, job);
  job.changeSelectedJob({ id: 1, worksheets: [bigWorksheet(20, 10, 20)] });
  applyScale();
  Nav.setRoutes([
    { name: '/bench', page: () => <Worksheets /> },
    { name: kRouteWorksheetsDetail, page: () => <WorksheetsDetailScreen /> },
  ]);
  void Nav.offAllNamed('/bench');
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

void start();
