import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { DeviceGroupDetail, DeviceGroupProductRef } from '../../../data/models/device_group';
import { ProductModel } from '../../../data/models/product';
import {
  groupFieldsOf,
  type DeviceLoginRepository,
  type GroupFields,
} from '../../../data/repositories/device_login_repository';
import { useDeviceLoginRepository, useLoginProducts } from '../../hooks/device_logins/use_device_logins';
import { getPhotoPicker, isCancelled } from '../../../platform/photo_picker';
import { AppAppBar } from '../../widgets/app_app_bar';
import { SearchField, useListSearch } from '../../widgets/list_search_field';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { Picture, Sheet, SheetTitle } from './device_login_widgets';

export const groupFormTexts = {
  newTitle: 'مجموعة جديدة',
  editTitle: 'تعديل المجموعة',
  nameRequired: 'يرجى إدخال اسم المجموعة',
  noProducts: 'لا توجد منتجات — اضغط "إضافة منتج"',
  created: 'أُنشئت المجموعة، لكن تعذر رفع الصورة: ',
} as const;

/** The catalogue products with login data, searched and ticked; answers those ticked, in the order ticked. */
function ProductMultiPickerSheet({
  leaveOut,
  repository,
  close,
}: {
  leaveOut: ReadonlySet<number>;
  repository: DeviceLoginRepository;
  close: (picked?: ProductModel[]) => void;
}) {
  const addBar = useBottomBar<HTMLDivElement>();
  const [query, setQuery] = useState('');
  const search = useListSearch(setQuery);
  const [picked, setPicked] = useState<Map<number, ProductModel>>(() => new Map());
  const found = useLoginProducts(repository, query);
  // A failed search leaves the products found before.
  const [kept, setKept] = useState<ProductModel[]>([]);
  useEffect(() => {
    if (found.value !== null) setKept(found.value);
  }, [found.value]);
  const loading = found.loading;
  const shown = useMemo(() => (found.value ?? kept).filter((p) => !leaveOut.has(p.id)), [found.value, kept, leaveOut]);
  const toggle = (p: ProductModel) =>
    setPicked((m) => {
      const next = new Map(m);
      if (next.has(p.id)) next.delete(p.id);
      else next.set(p.id, p);
      return next;
    });
  return (
    <Sheet height="75dvh" maxHeight="90dvh" onClose={() => close()} testId="product-multi-picker">
      <SheetTitle title="إضافة منتجات" />
      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField
          look="filled"
          value={search.text}
          onChange={(t) => search.change(t)}
          hint="بحث بالاسم أو المرجع..."
          label="بحث"
          iconColor={AppColors.textSecondary}
          htmlInput={{ dir: 'rtl' }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
            <CircularProgress />
          </Box>
        ) : shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, mt: 3 }}>لا توجد منتجات</Typography>
        ) : (
          shown.map((p) => (
            <ButtonBase
              key={p.id}
              onClick={() => toggle(p)}
              data-testid="picker-product"
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: 1.25,
                px: 2,
                py: 0.75,
                justifyContent: 'flex-start',
                textAlign: 'start',
              }}
            >
              <Checkbox checked={picked.has(p.id)} tabIndex={-1} slotProps={{ input: { 'aria-label': p.name } }} />
              <Picture path={ProductModel.firstImagePath(p)} size={36} radius={8} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {p.name}
                </Typography>
                {p.ref !== '' && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{p.ref}</Typography>}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
      <Box ref={addBar} sx={{ p: 2 }}>
        <Button fullWidth variant="contained" disabled={picked.size === 0} onClick={() => close([...picked.values()])}>
          {`إضافة ${picked.size} منتج`}
        </Button>
      </Box>
    </Sheet>
  );
}

function ProductRow({ product: p, onRemove }: { product: DeviceGroupProductRef; onRemove: () => void }) {
  return (
    <Box data-testid="group-product" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1 }}>
      <Picture path={p.image} size={40} radius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {p.name}
        </Typography>
        {p.ref && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{p.ref}</Typography>}
      </Box>
      <IconButton aria-label="إزالة" onClick={onRemove} sx={{ color: AppColors.error }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The red box says how a write ended; a lost answer's check shows the blue notice. */
const inBox = { outcome: 'none' } as const;

const boxSx = {
  border: `1px solid ${AppColors.border}`,
  borderRadius: '12px',
  backgroundColor: AppColors.white,
} as const;

/**
 * Creates a device group or edits one: its name, picture and products.
 * A new group, once created, is what the form edits from then on: a retry
 * after a failed upload updates it and uploads again, never creating a
 * second group. Closes with true once everything was sent.
 */
export function DeviceGroupFormScreen({
  group,
  repository,
}: {
  group?: DeviceGroupDetail;
  repository?: DeviceLoginRepository;
}) {
  const route = useRoute<true>();
  const repo = useDeviceLoginRepository(repository);
  const [name, setName] = useState(group?.name ?? '');
  const [products, setProducts] = useState<DeviceGroupProductRef[]>(() => [...(group?.products ?? [])]);
  const [picture, setPicture] = useState<File | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** The group this form writes: the one edited, or the one it created. */
  const savedId = useRef<number | null>(group?.id ?? null);
  /** What that group held when this form last had it: what the user changed is told from it. */
  const opened = useRef<GroupFields | null>(group ? groupFieldsOf(group) : null);
  const create = useWrite(repo.writes.createGroup, inBox);
  const update = useWrite(repo.writes.updateGroup, inBox);
  const upload = useWrite(repo.writes.uploadGroupImage, inBox);

  useEffect(
    () => () => {
      if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    },
    [pictureUrl],
  );

  const pickImage = async () => {
    try {
      const file = await getPhotoPicker().pickImage('gallery', { maxWidth: 800, maxHeight: 800, quality: 85 });
      if (!file) return;
      setPicture(file);
      setPictureUrl(URL.createObjectURL(file));
    } catch (e) {
      if (!isCancelled(e)) setError('تعذر اختيار الصورة');
    }
  };

  const addProducts = async () => {
    const leaveOut = new Set(products.map((p) => p.id));
    const picked = await showDialog<ProductModel[]>((close) => (
      <ProductMultiPickerSheet leaveOut={leaveOut} repository={repo} close={close} />
    ));
    if (!picked || picked.length === 0) return;
    setProducts((list) => [
      ...list,
      ...picked
        .filter((p) => !list.some((x) => x.id === p.id))
        .map((p) => ({ id: p.id, name: p.name, ref: p.ref, image: ProductModel.firstImagePath(p) })),
    ]);
  };

  const submit = async () => {
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(groupFormTexts.nameRequired);
      return;
    }
    setSaving(true);
    setError(null);
    const ids = products.map((p) => p.id);
    const id = savedId.current;
    let saved: WriteResult<{ readonly id: number }>;
    if (id === null) {
      saved = await create.run({ name: trimmed, productIds: ids });
    } else {
      const start = await repo.startGroupEdit(id, opened.current!, { name: trimmed, productIds: ids });
      saved = start.ok ? await update.run(start.write, id) : start.outcome;
    }
    if (saved.status !== 'done') {
      setSaving(false);
      if (saved.status !== 'busy') setError(saved.message);
      return;
    }
    const createdNow = id === null;
    savedId.current = saved.value.id;
    opened.current = { name: trimmed, productIds: ids };
    if (picture) {
      const up = await upload.run({ id: saved.value.id, file: picture }, saved.value.id);
      if (up.status !== 'done') {
        setSaving(false);
        if (up.status !== 'busy') setError(createdNow ? groupFormTexts.created + up.message : up.message);
        return;
      }
    }
    route.pop(true);
  };

  const existingImage = group?.image ?? null;
  return (
    <Box data-screen="device-group-form" sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar
        title={group ? groupFormTexts.editTitle : groupFormTexts.newTitle}
        actions={[
          saving ? (
            <Box key="saving" sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
            </Box>
          ) : (
            <Button key="save" onClick={() => void submit()} sx={{ color: AppColors.white, fontWeight: 800 }}>
              حفظ
            </Button>
          ),
        ]}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== null && (
          <Box
            role="alert"
            sx={{ p: 1.5, borderRadius: '10px', backgroundColor: AppColors.red50, color: AppColors.error }}
          >
            {error}
          </Box>
        )}
        <ButtonBase
          aria-label="صورة المجموعة"
          onClick={() => void pickImage()}
          sx={{ ...boxSx, width: 110, height: 110, mx: 'auto', overflow: 'hidden' }}
        >
          {pictureUrl ? (
            <Box component="img" src={pictureUrl} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : existingImage ? (
            <Picture path={existingImage} size={110} radius={12} />
          ) : (
            <AddPhotoAlternateIcon sx={{ fontSize: 40, color: AppColors.textSecondary }} />
          )}
        </ButtonBase>
        <Typography sx={{ fontWeight: 800 }}>اسم المجموعة</Typography>
        <TextField
          size="small"
          fullWidth
          value={name}
          placeholder="مثال: XVRs"
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': 'اسم المجموعة' } }}
          sx={{ backgroundColor: AppColors.white }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800 }}>منتجات المجموعة</Typography>
          <Button startIcon={<AddIcon />} onClick={() => void addProducts()}>
            إضافة منتج
          </Button>
        </Box>
        {products.length === 0 ? (
          <Box sx={{ ...boxSx, p: 2, textAlign: 'center', color: AppColors.textSecondary }}>
            {groupFormTexts.noProducts}
          </Box>
        ) : (
          <Box sx={boxSx}>
            {products.map((p, i) => (
              <Box key={p.id}>
                {i > 0 && <Divider />}
                <ProductRow product={p} onRemove={() => setProducts((list) => list.filter((x) => x.id !== p.id))} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default DeviceGroupFormScreen;
