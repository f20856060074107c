/*
 * Collects a product over four steps and saves it in two stages: first the product itself through
 * a bloc, then its picture and stock follow-ups. The fields live in this component's state while
 * the user moves between steps. Next on the last step copies the follow-up work into `pending`,
 * builds the request body and adds a create or update event. A ProductSaved state then runs the
 * follow-ups from that copy and pops the route with true, while a ProductError unlocks the form
 * for another try. `savingRef` blocks leaving and a second submission in the meantime.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useBlocEffect, useBlocListener, useScopedBloc } from '../../../core/bloc/use_bloc';
import { readableMessage } from '../../../core/errors/error_texts';
import { useBackHandler, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { CategoryModel, SubcategoryModel } from '../../../data/models/category';
import type { ProductImageModel, ProductModel } from '../../../data/models/product';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import { getPhotoPicker, PhotoPickerError } from '../../../platform/photo_picker';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { ProductBloc } from '../../blocs/product/product_bloc';
import { ProductCreateRequested, ProductUpdateRequested } from '../../blocs/product/product_event';
import { ProductError, ProductNotice, ProductSaved } from '../../blocs/product/product_state';
import { useProductRepository } from '../../hooks/product/use_product';
import { runFollowUps } from '../../hooks/product_form/product_follow_ups';
import {
  costToSend,
  duplicateBarcodeText,
  editBodyOnFresh,
  followUpNotice,
  infoErrors,
  initialTexts,
  productBody,
  productFormTexts,
  typedQuantity,
  type ProductFormField,
  type ProductFormTexts,
} from '../../hooks/product_form/product_form_values';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CheckingNotice } from '../../../core/network/checking_notice';
import { useWrite } from '../../../core/network/use_write';
import { BottomNav, StepIndicator, Step1Category, Step2Info, Step3Barcodes, Step4Options } from './product_form_pages';
import { AppColors } from '../../../core/theme/app_colors';

export interface ProductFormScreenProps {
  /** The product to edit; absent to create one. */
  product?: ProductModel;
  /** The categories to choose from, in display order (the caller loads them). */
  categories: CategoryModel[];
  /** The opener's holder; the form saves through a holder of its own. */
  bloc?: ProductBloc;
  repository?: ProductRepository;
}

/** The JPEG quality asked of the photo picker. */
export const pictureQuality = 80;

/**
 * Steps count from 0, so the four pages are 0 to 3 and next on page 3 submits instead of
 * advancing.
 */
const lastStep = 3;
const error = (message: string) => showSnackBar(message, { color: SnackColors.error });

/** Each saved product's follow-ups: what was removed and added, and the stock typed on an edit that changed it. */
interface Pending {
  removedImageIds: number[];
  newPictures: File[];
  /**
   * Null when no stock movement is due: for a new product, or when the typed quantity equals the
   * one the product was opened with.
   */
  quantity: number | null;
}

/**
 * Creates or edits a product in four steps: category, information, barcodes,
 * options with the pictures. The product is saved through the form's own
 * holder; once saved, the removed pictures are deleted, the new ones
 * uploaded and, on an edit, a changed stock is recorded as a stock movement,
 * each step tried whatever became of the others. Closes with true after a
 * save, with an orange notice when a follow-up failed.
 */
export function ProductFormScreen({ product, categories, repository }: ProductFormScreenProps) {
  const route = useRoute<true>();
  const repo = useProductRepository(repository);
  const bloc = useScopedBloc(() => new ProductBloc(repo));
  const role = useCurrentUser()?.role ?? null;
  // A missing user gives a null role and hides the cost. The same flag goes to the page, to
  // infoErrors and to costToSend, so all three agree on whether the cost is in play.
  const showCost = role === 'admin' || role === 'owner';
  const editing = product !== undefined;

  const [step, setStep] = useState(0);
  // Looked up in the given list, so an id that is absent or not listed starts as null and step 0
  // asks for a category.
  const [category, setCategory] = useState<CategoryModel | null>(
    () => categories.find((c) => product?.categoryId != null && c.id === product.categoryId) ?? null,
  );
  // Searched only inside the matched category, so the two choices cannot start out mismatched.
  const [subcategory, setSubcategory] = useState<SubcategoryModel | null>(
    () =>
      categories
        .find((c) => product?.categoryId != null && c.id === product.categoryId)
        ?.subcategories.find((s) => product?.subcategoryId != null && s.id === product.subcategoryId) ?? null,
  );
  const [texts, setTexts] = useState<ProductFormTexts>(() => initialTexts(product));
  const [errors, setErrors] = useState<Partial<Record<ProductFormField, string>>>({});
  // Set by the first attempt to pass the information step. Typing shows no errors before that and
  // revalidates on each change afterwards.
  const tried = useRef(false);
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [barcodes, setBarcodes] = useState<string[]>(() => product?.barcodes.map((b) => b.barcode) ?? []);
  // Keyed by barcode. Null means no conflict is known, which includes a check still running; a
  // string names the product that already has the code.
  const [conflicts, setConflicts] = useState<Record<string, string | null>>({});
  /** The check each listed code waits for; an answer for a code removed (or added again since) is dropped. */
  const checks = useRef(new Map<string, number>());
  // Rises with each check, so two checks of the same code never share a token.
  const checkSeq = useRef(0);
  const [serial, setSerial] = useState(product?.useSerialNumber ?? false);
  const [login, setLogin] = useState(product?.haveLoginInformation ?? false);
  const [existing, setExisting] = useState<ProductImageModel[]>(() => product?.images ?? []);
  const [removedIds, setRemovedIds] = useState<number[]>([]);
  const [newPictures, setNewPictures] = useState<File[]>([]);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for handlers that need the value at once: the state changes only with the
  // next render, the ref immediately.
  const savingRef = useRef(false);
  // Filled at submission and taken once by afterSave. While it is null, the listener below ignores
  // a ProductSaved state.
  const pending = useRef<Pending | null>(null);
  const checking = useRef(new CheckingNotice());
  // The follow-ups' failures are summed up in one notice: none of their writes says how it ended.
  const quiet = { outcome: 'none' } as const;
  const removeImage = useWrite(repo.writes.removeImage, quiet);
  const uploadImage = useWrite(repo.writes.uploadImage, quiet);
  const setQuantity = useWrite(repo.writes.quantity, quiet);

  const stopSaving = () => {
    savingRef.current = false;
    setSaving(false);
  };

  // While the product is saved and its pictures sent, the form stays: leaving would drop what is still to send.
  useBackHandler(() => savingRef.current);
  // Pops without a value, unlike the pop after a save, which passes true.
  const leave = () => {
    if (!savingRef.current) route.pop();
  };

  const setText = (field: ProductFormField, text: string) => {
    // Built first so that the errors are computed from the new text; `texts` keeps the old one
    // until the next render.
    const next = { ...texts, [field]: text };
    setTexts(next);
    if (tried.current) setErrors(infoErrors(next, showCost));
  };

  // Checks the current step only, and a false result has already told the user why: by snack bar
  // on steps 0 and 2, by field errors on step 1. Step 3 has nothing to check.
  const validStep = (): boolean => {
    if (step === 0) {
      if (category === null) error(productFormTexts.noCategory);
      else if (subcategory === null) error(productFormTexts.noSubcategory);
      return category !== null && subcategory !== null;
    }
    if (step === 1) {
      tried.current = true;
      const found = infoErrors(texts, showCost);
      setErrors(found);
      return Object.keys(found).length === 0;
    }
    // Only a named owner stops the user. A code whose check is running or has failed still has
    // null and lets the step pass.
    if (step === 2 && barcodes.some((b) => (conflicts[b] ?? null) !== null)) {
      error(productFormTexts.conflict);
      return false;
    }
    return true;
  };

  const next = () => {
    if (!validStep()) return;
    if (step === lastStep) void submit();
    else setStep(step + 1);
  };
  // Going back validates nothing and stops at step 0.
  const back = () => setStep((s) => Math.max(0, s - 1));

  // The token ties an answer to its own request. If a code is checked with token 1, removed and
  // added again with token 2, the map holds 2 and the late answer to 1 is dropped.
  const checkConflict = (code: string) => {
    const token = ++checkSeq.current;
    checks.current.set(code, token);
    repo.checkBarcode(code, product?.id ?? null).then(
      (body) => {
        if (checks.current.get(code) !== token) return;
        const other = body.product && typeof body.product === 'object' ? (body.product as { name?: unknown }) : null;
        // A conflict without a usable name gets a general text, because a null owner would read as
        // no conflict.
        const name = typeof other?.name === 'string' && other.name !== '' ? other.name : productFormTexts.otherProduct;
        const owner = body.exists === true ? name : null;
        setConflicts((c) => (code in c ? { ...c, [code]: owner } : c));
      },
      // A failed check leaves the code without a known conflict.
      () => undefined,
    );
  };

  // Serves typed and scanned codes alike. Trimming comes before the comparison, so " 123 " counts
  // as a duplicate of "123". Blank text is ignored silently, and a duplicate leaves the input as
  // it was.
  const addBarcode = (text: string) => {
    const code = text.trim();
    if (code === '') return;
    if (barcodes.includes(code)) {
      error(duplicateBarcodeText(code));
      return;
    }
    setBarcodes([...barcodes, code]);
    // This entry must exist before the answer arrives, because checkConflict fills in only codes
    // already present here.
    setConflicts((c) => ({ ...c, [code]: null }));
    setInput('');
    checkConflict(code);
    inputRef.current?.focus();
  };

  const removeBarcode = (code: string) => {
    // Without its token, an answer still on its way counts as outdated.
    checks.current.delete(code);
    setBarcodes((list) => list.filter((b) => b !== code));
    setConflicts((c) => {
      const rest = { ...c };
      delete rest[code];
      return rest;
    });
  };

  const scan = async () => {
    const code = await route.whileOpen(openScreen('barcodeScanner', {}));
    if (typeof code === 'string' && code.trim() !== '') addBarcode(code);
  };

  const pick = async (camera: boolean) => {
    try {
      const picker = getPhotoPicker();
      // The camera gives one file or null, the gallery a list. Both become an array, so a
      // cancelled shot is an empty one and adds nothing.
      const files = camera
        ? [await picker.pickImage('camera', { quality: pictureQuality })].filter((f): f is File => f !== null)
        : await picker.pickImages({ quality: pictureQuality });
      if (files.length > 0) setNewPictures((list) => [...list, ...files]);
    } catch (e) {
      route.snack(`خطأ: ${e instanceof PhotoPickerError ? e.message : readableMessage(e)}`, {
        color: SnackColors.error,
      });
    }
  };

  // Only hides the picture and queues its id. The deletion is sent after the save, so leaving the
  // form without saving keeps the picture on the server.
  const removeExisting = (image: ProductImageModel) => {
    setExisting((list) => list.filter((i) => i.id !== image.id));
    setRemovedIds((ids) => [...ids, image.id]);
  };

  const submit = async () => {
    // The ref catches a second press that comes before the render with `saving` on.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const quantity = typedQuantity(texts);
    // Copied now, so the follow-ups work from what was submitted. For a product opened with a
    // stock of 5, typing 8 stores 8, while leaving 5 stores null.
    pending.current = {
      removedImageIds: [...removedIds],
      newPictures: [...newPictures],
      quantity: product && quantity !== product.quantity ? quantity : null,
    };
    const body = productBody(
      texts,
      {
        categoryId: category?.id ?? null,
        subcategoryId: subcategory?.id ?? null,
        barcodes,
        useSerialNumber: serial,
        haveLoginInformation: login,
      },
      costToSend(texts, showCost, product),
    );
    // Both paths leave `saving` on after adding their event; the bloc's answer ends it.
    if (!product) {
      bloc.add(new ProductCreateRequested(body));
      return;
    }
    // The PUT is built on the product as the server holds it now, with the server's stock.
    let fresh: ProductModel;
    // Nothing has been written yet when this read fails, so unlocking the form is enough and the
    // user can press save again.
    try {
      fresh = await repo.fetchProduct(product.id);
    } catch (e) {
      stopSaving();
      route.snack(readableMessage(e), { color: SnackColors.error });
      return;
    }
    bloc.add(new ProductUpdateRequested(product.id, editBodyOnFresh(product, body, fresh)));
  };

  // Empties `pending` before the first await, so another ProductSaved state cannot start the
  // follow-ups twice. The route is popped even when some of them failed, since the product itself
  // is already saved.
  const afterSave = async (saved: ProductModel, isNew: boolean) => {
    checking.current.close();
    const plan = pending.current ?? { removedImageIds: [], newPictures: [], quantity: null };
    pending.current = null;
    // Each step's submission is the saved product's.
    const failures = await route.whileOpen(
      runFollowUps(
        repo,
        {
          removeImage: (r) => removeImage.run(r, r.id),
          uploadImage: (u) => uploadImage.run(u, u.id),
          quantity: (c) => setQuantity.run(c, c.id),
        },
        { product: saved, ...plan, quantity: isNew ? null : plan.quantity },
      ),
    );
    const notice = followUpNotice(failures);
    if (notice) showSnackBar(notice, { color: SnackColors.notFound, durationMs: 6000 });
    else showSnackBar(isNew ? productFormTexts.created : productFormTexts.updated, { color: SnackColors.success });
    savingRef.current = false;
    route.pop(true);
  };

  useBlocListener(bloc, (s) => {
    if (s instanceof ProductSaved && pending.current !== null) void afterSave(s.product, s.isNew);
  });
  useBlocEffect(bloc, (e) => {
    // A notice does not end the save: the form stays locked until a saved or error state comes.
    if (e instanceof ProductNotice) {
      checking.current.show();
      return;
    }
    if (e instanceof ProductError) {
      // The typed values and queued pictures stay in state, so the next press submits them again.
      checking.current.close();
      stopSaving();
      error(e.message);
    }
  });

  // Only the current page is mounted. Whatever must survive a change of step is therefore held by
  // this component, down to a half-typed barcode.
  let page;
  if (step === 0) {
    page = (
      <Step1Category
        categories={categories}
        category={category}
        subcategory={subcategory}
        onCategory={(c) => {
          setCategory(c);
          // A subcategory belongs to one category, so a choice made under the former one must not
          // be kept.
          setSubcategory(null);
        }}
        onSubcategory={setSubcategory}
      />
    );
  } else if (step === 1) {
    page = <Step2Info texts={texts} errors={errors} onText={setText} showCost={showCost} />;
  } else if (step === 2) {
    page = (
      <Step3Barcodes
        input={input}
        onInput={setInput}
        inputRef={inputRef}
        barcodes={barcodes}
        conflicts={conflicts}
        onAdd={addBarcode}
        onScan={() => void scan()}
        onRemove={removeBarcode}
      />
    );
  } else {
    page = (
      <Step4Options
        serial={serial}
        onSerial={setSerial}
        login={login}
        onLogin={setLogin}
        newPictures={newPictures}
        existing={existing}
        onGallery={() => void pick(false)}
        onCamera={() => void pick(true)}
        onRemoveNew={(i) => setNewPictures((list) => list.filter((_f, at) => at !== i))}
        onRemoveExisting={removeExisting}
      />
    );
  }

  // The form's own submit is cancelled, so Enter in a field does not reload the page; steps and
  // saving go through BottomNav alone.
  return (
    <Box
      data-screen="product-form"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={editing ? 'تعديل المنتج' : 'منتج جديد'} onBack={leave} />
      <StepIndicator step={step} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {page}
      </Box>
      <BottomNav step={step} saving={saving} editing={editing} onBack={back} onNext={next} />
    </Box>
  );
}

export default ProductFormScreen;
