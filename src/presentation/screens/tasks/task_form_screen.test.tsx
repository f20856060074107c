/*
 * Drives the task form as a user would, with the network answered by msw and photos supplied by a
 * fake picker and a fake codec. Each test first registers its server answers, then opens the form,
 * because the form asks for the assignable users as it opens. The picker and the codec are global
 * to the app: they are replaced before each test and put back after it. Results are read from the
 * page, the current snack bar and the requests the handlers recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { ImageCompressor, type DecodedImage, type ImageCodec } from '../../../core/utils/image_compressor';
import { TaskModel } from '../../../data/models/task';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { startSession, testUser } from '../../../../test/helpers/session';
import { TaskFormScreen } from './task_form_screen';
import { wire, type TaskJson } from '../../../../test/wire';

/**
 * A null delay makes user-event go from one key or click to the next without waiting on a timer.
 */
const user = userEvent.setup({ delay: null });
/**
 * Taken when the module loads, before any beforeEach replaces the codec, so that afterEach can put
 * the real one back.
 */
const originalCodec = ImageCompressor.codec;

/** Decodes every file but the one named "bad.png"; encodes a small JPEG. */
class FakeCodec implements ImageCodec {
  async decode(file: Blob): Promise<DecodedImage | null> {
    // The parameter is a Blob, which has no name, hence the cast; the tests always pick File
    // objects. Null is how this codec reports an unreadable picture.
    return (file as File).name === 'bad.png' ? null : { width: 400, height: 300 };
  }
  /**
   * Ignores the picture and the settings it is called with: the result is always 500 zero bytes,
   * enough for a form that only needs a file to hold.
   */
  async encodeJpeg(): Promise<Blob> {
    return new Blob([new Uint8Array(500)], { type: 'image/jpeg' });
  }
}

let picker: MemoryPhotoPicker;

/**
 * Offers two people, ids 4 and 12; `defaultId` says which is ticked at first, and null names
 * nobody. With `fail` the request ends in a 500, so the form has to work without candidates.
 */
function serveCandidates(defaultId: number | null, fail = false) {
  server.use(
    http.get(apiUrl('/tasks/assignable-users'), () =>
      fail
        ? HttpResponse.json({ message: 'x' }, { status: 500 })
        : HttpResponse.json({
            ...wire.record([
              wire.taskUser({ id: 4, name: 'سارة', avatar: null }),
              wire.taskUser({ id: 12, name: 'مدير المكتب', avatar: null }),
            ]),
            default_office_manager_id: defaultId,
          }),
    ),
  );
}

/** A stored task, given to nobody, with no permission unless `over` gives one. */
const stored = (over: Partial<TaskJson>) =>
  TaskModel.fromJson({
    ...wire.task({
      id: 3,
      assignees: [],
      attachment_url: null,
      can_edit: false,
      can_delete: false,
      can_complete: false,
      ...over,
    }),
  });

/**
 * The session has to exist before the form is rendered, since the form loads its data at once.
 * Leaving out the task opens the form for a new one.
 */
async function openForm(task?: TaskModel) {
  await startSession(testUser());
  renderInApp(() => <TaskFormScreen task={task} />);
}

beforeEach(() => {
  // A new picker for each test, so a file queued in `next` by one cannot be picked in another.
  picker = new MemoryPhotoPicker();
  setPhotoPicker(picker);
  ImageCompressor.codec = new FakeCodec();
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
});

afterEach(() => {
  resetNavigationForTests();
  setPhotoPicker(null);
  ImageCompressor.codec = originalCodec;
});

/**
 * Throws while the box is not on the page. Inside waitFor that makes it retry, so one expectation
 * waits for the candidates to load and then checks the tick.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });

describe('TaskFormScreen', () => {
  it('a new task starts with the default office manager ticked', async () => {
    serveCandidates(12);
    await openForm();
    await waitFor(() => expect(box('مدير المكتب')).toBeChecked());
    expect(box('سارة')).not.toBeChecked();
  });

  it('an edited task without assignees ticks nobody, whatever the default', async () => {
    serveCandidates(12);
    await openForm(stored({ content: 'x', can_edit: true }));
    expect(await screen.findByRole('heading', { name: 'تعديل مهمة' })).toBeInTheDocument();
    // The box exists only once the candidates have arrived, so this cannot pass on a list that is
    // still empty.
    await waitFor(() => expect(box('مدير المكتب')).not.toBeChecked());
  });

  it('choosing urgent hides the recurrence and clears its tick', async () => {
    serveCandidates(null);
    await openForm();
    await user.click(await screen.findByRole('checkbox', { name: '🔄 متكررة' }));
    await user.click(screen.getByRole('radio', { name: '⚡ مستعجل' }));
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('checkbox', { name: '🔄 متكررة' })).toBeNull();
    await user.click(screen.getByRole('radio', { name: '📋 عادي' }));
    // The tick was set before the type changed. Going back to the normal type shows that it was
    // cleared and not merely hidden.
    expect(screen.getByRole('checkbox', { name: '🔄 متكررة' })).not.toBeChecked();
  });

  it('a blank content is refused before any request', async () => {
    serveCandidates(null);
    let posts = 0;
    // The comma expression counts the request and then answers it with a valid task, so a post
    // that slipped through would succeed and show up in the count.
    server.use(http.post(apiUrl('/tasks'), () => (posts++, HttpResponse.json(wire.record(wire.task({ id: 1 }))))));
    await openForm();
    await user.type(screen.getByRole('textbox', { name: 'المحتوى' }), '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // Read without waiting: the refusal comes from the form itself, so the message is there as
    // soon as the click has been handled.
    expect(currentSnackBar()?.message).toBe('المحتوى مطلوب');
    expect(posts).toBe(0);
  });

  it('a stored photo has no close mark; a new one has, and taking it back shows the stored one again', async () => {
    serveCandidates(null);
    await openForm(stored({ content: 'x', attachment_url: 'storage/a.png' }));
    const preview = await screen.findByTestId('attachment-preview');
    // Only the end of the address is matched, because the form puts the server's base in front of
    // the stored path.
    expect(preview.getAttribute('src')).toMatch(/\/storage\/a\.png$/);
    expect(screen.queryByRole('button', { name: 'إزالة الصورة' })).toBeNull();
    // Queued before the gallery button is clicked, since the picker hands over `next` at that
    // moment.
    picker.next = [new File([new Uint8Array(9)], 'new.png', { type: 'image/png' })];
    await user.click(screen.getByRole('button', { name: 'تغيير الصورة' }));
    await user.click(await screen.findByRole('button', { name: 'المعرض' }));
    // findByRole waits for the compressing to finish; the remove button belongs to the new photo
    // only.
    await user.click(await screen.findByRole('button', { name: 'إزالة الصورة' }));
    expect(screen.getByTestId('attachment-preview').getAttribute('src')).toMatch(/\/storage\/a\.png$/);
    expect(screen.queryByRole('button', { name: 'إزالة الصورة' })).toBeNull();
  });

  it('a photo that cannot be read ends the compressing with a red message', async () => {
    serveCandidates(null);
    await openForm();
    picker.next = [new File([new Uint8Array(9)], 'bad.png', { type: 'image/png' })];
    await user.click(await screen.findByRole('button', { name: 'إضافة صورة' }));
    await user.click(await screen.findByRole('button', { name: 'المعرض' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تعذرت قراءة الصورة'));
    // The button still says "add" and not "change", so the unreadable file was not kept as the
    // attachment.
    expect(screen.getByRole('button', { name: 'إضافة صورة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  });

  it('the save button is held while its request runs; a refusal shows its text and the form stays', async () => {
    // The failing candidates request leaves the assignee list empty, which the last expectation of
    // this test counts on.
    serveCandidates(null, true);
    server.use(
      http.get(apiUrl('/tasks'), () => HttpResponse.json(wire.record([]))),
      http.post(apiUrl('/tasks'), async () => {
        // Keeps the request open long enough for the busy button to be seen. An immediate answer
        // could end that state before the first check.
        await delay(200);
        return HttpResponse.json({ message: 'المحتوى طويل', errors: { content: ['x'] } }, { status: 422 });
      }),
    );
    await openForm();
    // Waits for the loading of the candidates to end, so its progress bar cannot be mistaken for
    // the one of the save.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await user.type(screen.getByRole('textbox', { name: 'المحتوى' }), 'نص');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(document.querySelector('button[aria-busy="true"]')).toBeDisabled());
    // The text after the prefix is the `message` of the 422 answer, not the entry under `errors`.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: المحتوى طويل'));
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'المحتوى' })).toHaveValue('نص');
    expect(within(screen.getByTestId('assignees')).queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('the recurrence of the form', () => {
  it('switching from weekly with a day to monthly clears the day: saving asks for it until it is typed', async () => {
    serveCandidates(null);
    // One entry for each post, holding its form fields as name and value pairs. A list of pairs
    // keeps repeated fields, which an object would merge.
    const bodies: [string, string][][] = [];
    server.use(
      http.get(apiUrl('/tasks'), () => HttpResponse.json(wire.record([]))),
      http.post(apiUrl('/tasks'), async ({ request }) => {
        const f = await request.formData();
        bodies.push([...f.entries()].map(([k, v]) => [k, String(v)]));
        return HttpResponse.json(wire.record(wire.task({ id: 40 })));
      }),
    );
    await openForm();
    await user.type(screen.getByRole('textbox', { name: 'المحتوى' }), 'نص');
    await user.click(screen.getByRole('checkbox', { name: '🔄 متكررة' }));
    await user.click(screen.getByRole('combobox', { name: 'التكرار' }));
    await user.click(await screen.findByRole('option', { name: 'أسبوعيًا' }));
    await user.click(screen.getByRole('combobox', { name: 'يوم الأسبوع' }));
    await user.click(await screen.findByRole('option', { name: 'الجمعة' }));
    await user.click(screen.getByRole('combobox', { name: 'التكرار' }));
    await user.click(await screen.findByRole('option', { name: 'شهريًا' }));
    // A weekday was chosen just before, so an empty box shows that it did not carry over as a day
    // of the month.
    expect(screen.getByRole('textbox', { name: 'يوم الشهر (1-31)' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(currentSnackBar()?.message).toBe('حدد يوم الشهر');
    await user.type(screen.getByRole('textbox', { name: 'يوم الشهر (1-31)' }), '45');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // Exactly one body after two clicks on save: the first, without a day, was stopped in the form
    // and sent nothing.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toContainEqual(['recurrence_type', 'monthly']);
    // Form fields travel as text, so the day is compared as the string "45", just as it was typed.
    expect(bodies[0]).toContainEqual(['recurrence_day', '45']);
  });
});
