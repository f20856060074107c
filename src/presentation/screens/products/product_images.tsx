/*
 * Shows a product's pictures as a strip swiped sideways and lets the user replace or remove the
 * first one in a dialog. A picked file is kept in the dialog's state and previewed; saving
 * compresses it, deletes the old main picture and uploads the new one, in that order. The dialog
 * never changes the product it was given: it notes a finished deletion in its own state and, after
 * a success, closes and asks the bloc to load the product again. One `busy` flag spans each save
 * or removal and holds the buttons, the back action and closing until it ends.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { readableMessage } from '../../../core/errors/error_texts';
import { showDialog, useBackHandler, useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import type { ProductModel } from '../../../data/models/product';
import { getPhotoPicker, PhotoPickerError, type PhotoSource } from '../../../platform/photo_picker';
import type { ProductBloc } from '../../blocs/product/product_bloc';
import { ProductLoadRequested } from '../../blocs/product/product_event';
import { useProductRepository } from '../../hooks/product/use_product';
import { CachedImage } from '../../widgets/cached_image';
import { useWrite } from '../../../core/network/use_write';
import { withAlpha } from './product_stock_status';

/**
 * Shared by every stage of a save, so compression, deletion and upload failures all start with the
 * same words.
 */
const uploadFailed = 'خطأ في رفع الصورة: ';

/** The widest picture asked of the photo picker. */
export const pickMaxWidth = 1280;

// ---- the picture strip of the detail screen ----

/** The product's pictures, swiped sideways, with a dot per picture when there are several. */
export function ImageSection({ product }: { product: ProductModel }) {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const images = product.images;

  // Must stay below the hooks: they have to run in the same order on every render, with or without
  // pictures.
  if (images.length === 0) {
    return (
      <Box
        data-testid="image-section"
        sx={{
          height: 200,
          backgroundColor: AppColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2OutlinedIcon sx={{ fontSize: 80, color: AppColors.border }} />
      </Box>
    );
  }

  const onScroll = () => {
    const el = pager.current;
    // A pager that has no width yet would make the division below NaN or infinite.
    if (!el || el.clientWidth === 0) return;
    // Right to left, the scroll offset runs negative.
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // With a width of 400 and an offset of -620, the ratio 1.55 rounds to picture 2. The clamp
    // keeps the index between 0 and the last picture when the scroll overshoots.
    setPage(Math.min(images.length - 1, Math.max(0, i)));
  };

  // Each picture takes the full width of the pager, which is what lets onScroll turn an offset
  // into an index. The keys add the position to the id, so a repeated id does not clash.
  return (
    <Box data-testid="image-section" sx={{ position: 'relative', height: 220, backgroundColor: AppColors.surface }}>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="image-pager"
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {images.map((img, i) => (
          <Box key={`${img.id}-${i}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <CachedImage url={img.imagePath} width="100%" height={220} fit="contain" alt={product.name} />
          </Box>
        ))}
      </Box>
      {images.length > 1 && (
        <Box
          data-testid="image-dots"
          sx={{
            position: 'absolute',
            bottom: 10,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 0.75,
          }}
        >
          {images.map((img, i) => (
            <Box
              key={`${img.id}-${i}`}
              data-active={i === page ? 'true' : undefined}
              sx={{
                width: i === page ? 18 : 6,
                height: 6,
                borderRadius: 3,
                backgroundColor: i === page ? AppColors.primary : AppColors.border,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

// ---- the main picture dialog ----

/** A picked file as an address an <img> can show. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again for each new file. The cleanup of the former run comes first, so only one object
  // URL is held at a time, and none after unmounting.
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // Matters for the reader below, which answers later: a file replaced in the meantime must not
    // overwrite the newer preview.
    let live = true;
    // Where the environment has no object URLs, the file is read into a data URL instead.
    if (typeof URL.createObjectURL === 'function') {
      const u = URL.createObjectURL(file);
      setUrl(u);
      return () => {
        live = false;
        // An object URL keeps the file's data in memory until it is revoked.
        URL.revokeObjectURL(u);
      };
    }
    const reader = new FileReader();
    reader.onload = () => {
      if (live && typeof reader.result === 'string') setUrl(reader.result);
    };
    reader.readAsDataURL(file);
    return () => {
      live = false;
    };
  }, [file]);
  return url;
}

/**
 * The hover colour repeats the normal one, because a contained button would otherwise turn to the
 * theme's own hover colour.
 */
function SourceButton({
  label,
  icon: Icon,
  color,
  disabled,
  onClick,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      startIcon={<Icon />}
      sx={{
        flex: 1,
        minHeight: 44,
        fontSize: 14,
        borderRadius: '12px',
        backgroundColor: color,
        color: AppColors.white,
        '&:hover': { backgroundColor: color },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Placed absolutely, so it needs a positioned parent; the dialog's image area is one.
 */
function Tag({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box
      data-testid="image-tag"
      sx={{
        position: 'absolute',
        top: 10,
        // Written as left-to-right: the RTL style plugin puts it in the right corner.
        left: 10,
        px: 1.25,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: color,
        color: AppColors.white,
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}

export interface ImageEditDialogProps {
  /**
   * Taken as it was when the dialog opened; a deletion made here does not show in it.
   */
  product: ProductModel;
  /** The detail screen's product id: the requests and the reload use it. */
  productId: number;
  /**
   * Serves the reload only. The pictures themselves are written through the product repository.
   */
  bloc: ProductBloc;
  close: () => void;
}

/**
 * Replaces or removes the product's main picture (its first image). Saving
 * deletes the main picture, then uploads the new one; once the deletion went
 * through it is not asked again, so a failed upload can be retried.
 */
export function ImageEditDialog({ product, productId, bloc, close }: ImageEditDialogProps) {
  const route = useRoute();
  const products = useProductRepository();
  const [picked, setPicked] = useState<File | null>(null);
  // Stays on from the press until the whole save or removal has ended, not just for a single
  // request.
  const [busy, setBusy] = useState(false);
  /** The main picture is gone from the server (a save that failed after it). */
  const [mainDeleted, setMainDeleted] = useState(false);
  const preview = usePreviewUrl(picked);
  // The main picture's deletion before an upload fails as the upload does.
  const removeForUpload = useWrite(products.writes.removeImage, { errorPrefix: uploadFailed }, productId);
  const sendPicture = useWrite(products.writes.uploadImage, { errorPrefix: uploadFailed }, productId);
  const removePicture = useWrite(products.writes.removeImage, { errorPrefix: 'خطأ في حذف الصورة: ' }, productId);
  const main = product.images[0] ?? null;
  // `main` still points at the old picture after its deletion, as the product is not updated here.
  // This flag, not `main`, tells whether there is a picture to show or remove.
  const hasImage = main !== null && !mainDeleted;

  const reload = () => bloc.add(new ProductLoadRequested(productId));

  // Reached only after a save or removal that succeeded in full, so the reload is unconditional
  // here, unlike in cancel.
  const finish = () => {
    close();
    reload();
  };

  const cancel = () => {
    close();
    // The detail screen still shows the picture the server no longer has.
    if (mainDeleted) reload();
  };

  // Back is "إلغاء", and is held while a request runs, as every button is.
  useBackHandler(() => {
    if (!busy) cancel();
    // True marks the press as handled even when it was ignored, so the dialog is not closed behind
    // a running request.
    return true;
  });

  // Nothing is sent from here. A null file, as from a cancelled pick, leaves the former choice in
  // place, and a new file replaces it.
  const pick = async (source: PhotoSource) => {
    try {
      const file = await getPhotoPicker().pickImage(source, { maxWidth: pickMaxWidth });
      if (file) setPicked(file);
    } catch (e) {
      const text = e instanceof PhotoPickerError ? e.message : readableMessage(e);
      route.snack(`خطأ: ${text}`, { color: SnackColors.error });
    }
  };

  // Compression comes first, so a picture that cannot be processed stops the save before the
  // server has changed anything. Whichever stage fails, the pick is kept and the next press starts
  // over, leaving out a deletion already done.
  const upload = async () => {
    if (!picked || busy) return;
    setBusy(true);
    // A failed write has said so itself: the dialog waits for another press.
    const failed = () => setBusy(false);
    let small: File;
    try {
      small = await ImageCompressor.compress(picked);
    } catch (e) {
      failed();
      route.snack(uploadFailed + readableMessage(e), { color: SnackColors.error });
      return;
    }
    // Skipped when the product had no picture or an earlier try has already deleted it; asking
    // again would name a picture that is gone.
    if (main && !mainDeleted) {
      const removed = await removeForUpload.run({ id: productId, imageId: main.id });
      // Any status but 'done' ends the save here, so the upload does not go ahead on an
      // unconfirmed deletion.
      if (removed.status !== 'done') return failed();
      // Noted before the upload starts, so both a retry and a cancel after a failed upload know
      // about the deletion.
      setMainDeleted(true);
    }
    // The pictures the product has apart from the new one. With images 40 and 41, where 40 is the
    // main one, this is [41]: 40 has been deleted by now and must not be listed.
    const known = product.images.filter((i) => i.id !== main?.id).map((i) => i.id);
    const sent = await sendPicture.run({ id: productId, file: small, fileName: small.name, knownImageIds: known });
    if (sent.status !== 'done') return failed();
    finish();
  };

  // Deletes at once, without a question. A success closes the dialog, so `mainDeleted` need not be
  // set; a failure leaves the picture in view and frees the buttons.
  const remove = async () => {
    if (!main || !hasImage || busy) return;
    setBusy(true);
    const outcome = await removePicture.run({ id: productId, imageId: main.id });
    if (outcome.status === 'done') {
      finish();
      return;
    }
    setBusy(false);
  };

  // A pick takes precedence over the current picture, so the user sees what saving would send. Its
  // tag shows at once, the image itself as soon as the preview address is ready. The placeholder
  // is left for a product without a picture.
  let area: ReactNode;
  if (picked) {
    area = (
      <>
        {preview && (
          <Box
            component="img"
            src={preview}
            alt="معاينة الصورة الجديدة"
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
        <Tag color={AppColors.successDark}>معاينة الصورة الجديدة</Tag>
      </>
    );
  } else if (hasImage) {
    area = (
      <>
        <CachedImage url={main.imagePath} width="100%" height={220} fit="contain" alt={product.name} />
        <Tag color={AppColors.primaryDark}>الصورة الحالية</Tag>
      </>
    );
  } else {
    area = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <AddAPhotoIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
        <Typography component="p" sx={{ color: AppColors.grey400, fontSize: 14 }}>
          لا توجد صورة للمنتج
        </Typography>
      </Box>
    );
  }

  // Delete and save are never offered together: once a file is picked, saving removes the old
  // picture anyway. The veil is drawn last, over the picture and the buttons, for as long as a
  // request runs.
  return (
    <Dialog
      open
      onClose={() => {
        // MUI calls this for Escape and for a click on the backdrop. Both count as cancelling,
        // with its reload after a deletion, and are ignored while a request runs.
        if (!busy) cancel();
      }}
      aria-labelledby="image-edit-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', overflow: 'hidden', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <Box sx={{ position: 'relative' }} aria-busy={busy || undefined}>
        <Box
          data-testid="image-area"
          sx={{ position: 'relative', height: 220, backgroundColor: AppColors.thumbBackdrop }}
        >
          {area}
        </Box>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, backgroundColor: AppColors.surface }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '10px',
                backgroundColor: withAlpha(AppColors.cyan800, 25),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <ImageOutlinedIcon sx={{ color: AppColors.cyan800, fontSize: 20 }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography id="image-edit-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                تعديل صورة المنتج
              </Typography>
              <Typography component="p" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                {product.name}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <SourceButton
              label="التقاط صورة"
              icon={PhotoCameraIcon}
              color={AppColors.lightBlue800}
              disabled={busy}
              onClick={() => void pick('camera')}
            />
            <SourceButton
              label="معرض الصور"
              icon={PhotoLibraryIcon}
              color={AppColors.cyan800}
              disabled={busy}
              onClick={() => void pick('gallery')}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {hasImage && !picked && (
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void remove()}
                startIcon={<DeleteOutlinedIcon />}
                sx={{ flex: 1, borderRadius: '12px', color: AppColors.error, borderColor: AppColors.error }}
              >
                حذف الصورة
              </Button>
            )}
            {picked && (
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void upload()}
                startIcon={<CheckIcon />}
                sx={{
                  flex: 1,
                  minHeight: 40,
                  fontSize: 14,
                  borderRadius: '12px',
                  backgroundColor: AppColors.successDark,
                  color: AppColors.white,
                  '&:hover': { backgroundColor: AppColors.successDark },
                }}
              >
                حفظ
              </Button>
            )}
            <Button variant="outlined" disabled={busy} onClick={cancel} sx={{ flex: 1, borderRadius: '12px' }}>
              إلغاء
            </Button>
          </Box>
        </Box>
        {busy && (
          <Box
            data-testid="image-busy"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: 'rgba(0, 0, 0, 0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/** Opens the main picture dialog over the detail screen. */
export function showImageEditDialog(product: ProductModel, productId: number, bloc: ProductBloc): Promise<unknown> {
  // `close` is called without a value, so the caller learns that the dialog has closed but not
  // whether anything was changed. News of a change travels through the bloc's reload instead.
  return showDialog((close) => (
    <ImageEditDialog product={product} productId={productId} bloc={bloc} close={() => close()} />
  ));
}
