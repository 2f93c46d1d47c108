import { mdiAlertCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { Nav } from '../../config/navigator';
import {
  kRouteDisplayImageOfNote,
  kRouteImageView,
  kRoutePdfView,
  kRouteTypeNote,
} from '../../config/route_names';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { NotesController } from '../../controller/notes_controller';
import { registeredOutbox } from '../../controller/outbox_links';
import { stateText } from '../../model/outbox_item';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import { kBorderRadius8 } from '../../constants';
import { kTextStyle12Bold, kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, w } from '../../theme/scale';
import { devLog } from '../../utils/dev_log';
import { EmptyStateView } from '../components/empty_state_view';
import { Icon } from '../components/icon';
import { InkButton } from '../components/ink';
import { CustomLargeButton } from '../components/large_button';
import { kCentredLayer, LoadingRing } from '../components/loading_ring';
import { RefreshIndicator } from '../components/pull_to_refresh';
import { ImageViewModel } from '../image_view/image_view_model';
import { canMakeThumbnails, thumbnailOf, type BoxSize } from './note_thumbnails';
import { NotesMenu } from './notes_menu';
import { keptNote, noteAttachment, noteHeader, noteOf, noteText, type Note } from './notes_rules';

/** Settles only when the pushed screen closes; nothing here waits for that. */
function open(route: string, args?: unknown): void {
  // Without the catch, a failed navigation would surface as an unhandled rejection; here it ends
  // as a log line that names the route.
  void Nav.toNamed(route, args).catch((error: unknown) => devLog(`${route} failed:`, String(error)));
}

/** The open visit's notes, newest first as the list holds them, and the menu to add one. */
export const Notes = observer(function Notes() {
  const job = Get.find(JobController);
  void job.version;
  const list = job.selectedJobNotes;
  const outbox = registeredOutbox();
  void outbox?.version;
  const kept = outbox?.notesOf(job.selectedJob.id) ?? [];

  useEffect(() => {
    devLog('notes', Get.find(JobController).selectedJobNotes);
  }, []);
  const drawn = useGrowingCount(kept.length + list.length);
  const keptDrawn = kept.slice(0, drawn);
  const listDrawn = list.slice(0, drawn - keptDrawn.length);

  // Reloads the full visit list only; the open notes stay as they are.
  const refresh = async () => {
    await job.getJobList(Get.find(AuthController).token);
  };

  const pickPhoto = async () => {
    const photo = await Get.find(NotesController).pickImageFromGallery();
    if (photo) open(kRouteDisplayImageOfNote, photo);
  };

  return (
    <div data-testid="notes" style={{ position: 'relative', height: '100%' }}>
      <RefreshIndicator onRefresh={refresh}>
        {list.length === 0 && kept.length === 0 ? (
          <EmptyStateView message="No Notes Available" gap={250} />
        ) : (
          <ol
            className="quillon-scroll"
            data-testid="notes-list"
            style={{
              listStyle: 'none',
              margin: 0,
              height: '100%',
              overflowY: 'auto',
              // Room under the last card for the menu button.
              padding: `${h(8)} 0 ${h(96)}`,
              boxSizing: 'border-box',
            }}
          >
            {keptDrawn.map(({ key, item }) => (
              <NoteCard key={`kept-${key}`} note={keptNote(item)} state={stateText(item)} />
            ))}
            {listDrawn.map((entry, index) => (
              // Counted from the oldest, so a note put on top leaves the others' keys as they were.
              <NoteCard key={list.length - index} note={noteOf(entry)} />
            ))}
          </ol>
        )}
      </RefreshIndicator>
      <NotesMenu onNotes={() => open(kRouteTypeNote)} onPhotos={() => void pickPhoto()} />
    </div>
  );
});

/** Cards drawn when the tab opens (more than a screenful), then added each frame after. */
const kFirstCards = 12;
const kMoreCards = 20;

/**
 * How many of `total` cards to draw: a few at first, growing frame by frame to all of them, so
 * hundreds of notes do not hold up the tab's first frame in one long task.
 */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(kFirstCards);
  useEffect(() => {
    if (count >= total) return;
    const grow = () => setCount((drawn) => drawn + kMoreCards);
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(grow, 0);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return count;
}

/**
 * `state` is a kept note's line ("Waiting to send", or why the server did not take it). The notes
 * are never changed in place, so a card redraws only for another note: each new batch of cards
 * leaves those drawn before as they are.
 */
const NoteCard = memo(function NoteCard({ note, state }: { note: Note; state?: string }) {
  const attachment = noteAttachment(note);
  return (
    <li
      data-testid="note-card"
      style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(6)} ${w(16)}` }}
    >
      <div
        style={{
          width: attachment.kind === 'image' ? w(250) : undefined,
          maxWidth: '85%',
          minWidth: w(120),
          background: AppColors.white,
          borderRadius: kBorderRadius8,
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          padding: `${h(8)} ${w(10)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: h(6),
          textAlign: 'right',
        }}
      >
        <span
          data-testid="note-header"
          style={{ ...kTextStyle12Bold, color: AppColors.black, overflowWrap: 'anywhere', maxWidth: '100%' }}
        >
          {noteHeader(note)}
        </span>
        {attachment.kind !== 'none' && (
          <CustomNotesDisplay url={attachment.url} type={attachment.kind} notes={noteText(note)} />
        )}
        <span
          data-testid="note-text"
          style={{
            ...kTextStyle12Normal,
            color: AppColors.primary,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxWidth: '100%',
          }}
        >
          {noteText(note)}
        </span>
        {state !== undefined && (
          <span data-testid="note-state" style={{ ...kTextStyle12Normal, color: AppColors.grey600 }}>
            {state}
          </span>
        )}
      </div>
    </li>
  );
});

export interface CustomNotesDisplayProps {
  /**
   * Also serves as the picture's key, so a different address starts a fresh load.
   */
  url: string;
  /** "pdf" for a document; anything else is shown as an image. */
  type: string;
  /**
   * Goes into the accessible label of the image button; a document does not use it.
   */
  notes: string;
}

/** A note's file: a document opens in the PDF viewer, an image shows here and opens full screen. */
export function CustomNotesDisplay({ url, type, notes }: CustomNotesDisplayProps) {
  // An exact match: `PDF` in capitals would be treated as an image.
  if (type === 'pdf') {
    return (
      <CustomLargeButton
        label="SHOW FILE"
        onTap={() => open(kRoutePdfView, url)}
        bgColor={AppColors.primary}
        textColor={AppColors.white}
        width={w(120)}
        height={36}
        testId="note-show-file"
      />
    );
  }
  // The key ties the loading state to the address. Without it, a new `url` in the same place would
  // keep `shown` or `failed` from the picture before it.
  return <NoteImage key={url} url={url} caption={notes} />;
}

/** How far beyond the list's visible part a photo starts loading, in pixels. */
const kNearScreen = 600;

/**
 * Whether `element` is on or near the visible part of the list that scrolls it. Without an
 * IntersectionObserver (tests) everything counts as near.
 */
function useNearScreen(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // The list's own scroll box, so the margin reaches below its visible part.
      { root: target.closest('.quillon-scroll'), rootMargin: `${kNearScreen}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/** The device pixels of the box an image is drawn in. */
function boxOf(element: HTMLElement): BoxSize {
  const rect = element.getBoundingClientRect();
  const density = window.devicePixelRatio || 1;
  return { width: Math.ceil(rect.width * density), height: Math.ceil(rect.height * density) };
}

/**
 * A note's photo, loaded once it comes near the screen and drawn from a copy scaled to its box; the
 * viewer opens the original.
 */
function NoteImage({ url, caption }: { url: string; caption: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  // Where thumbnails cannot be made the original is drawn, still only once near the screen.
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!near || !element) return;
    if (!canMakeThumbnails()) {
      setSrc(url);
      return;
    }
    let live = true;
    void thumbnailOf(url, boxOf(element)).then((thumbnail) => {
      if (live) setSrc(thumbnail ?? url);
    });
    return () => {
      live = false;
    };
  }, [near, url]);
  return (
    <InkButton
      onTap={() => open(kRouteImageView, new ImageViewModel(url))}
      ariaLabel={caption === '' ? 'Open the photo' : `Open the photo: ${caption}`}
      testId="note-image"
      style={{
        width: '100%',
        height: h(180),
        borderRadius: r(4),
        background: AppColors.grey300,
        flex: 'none',
      }}
    >
      <div ref={box} style={kCentredLayer}>
        {src !== undefined && state !== 'failed' && (
          <img
            src={src}
            alt=""
            decoding="async"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </div>
      {/* Only while it is on its way: hundreds of turning rings far off screen cost every frame. */}
      {near && state === 'loading' && <LoadingRing color={AppColors.primary} />}
      {state === 'failed' && (
        <div data-testid="note-image-error" style={kCentredLayer}>
          <Icon path={mdiAlertCircleOutline} size={r(36)} color={AppColors.red} />
        </div>
      )}
    </InkButton>
  );
}
