/*
 * Renders a modal that tells the user a newer build exists and sends them to its download address.
 * The show call hands the view to the navigator's dialog and resolves once that is closed; the
 * mandatory flag picks the colours and texts and decides whether the user may leave. Pressing the
 * download button turns the raw address into a web link, passes it to the current opener and shows
 * a red message when either step fails. The opener is a module variable, so a replacement applies
 * to every dialog until it is reset.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import { showDialog } from '../../core/navigation/navigator';
import type { AppVersionInfo } from '../../data/datasources/remote/app_version_api';
import { AppColors } from '../../core/theme/app_colors';
import { DirectionalIcon } from './directional_icon';
import { openExternal } from '../../core/utils/links';
import { showSnackBar, SnackColors } from '../../core/navigation/snack_bar';

/** The download address as a web link, or null: only http and https links with a host are opened. */
export function updateLink(raw: string): string | null {
  // Trimming comes before the empty check, so an address made only of spaces also ends as null.
  const text = raw.trim();
  if (!text) return null;
  let url: URL;
  try {
    // No base is given, so a relative path such as '/downloads/app.apk' throws instead of being
    // resolved against the app's own address.
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  return url.href;
}

/** Shown when the download address cannot be opened (not a web link, empty, or refused by the system). */
export const updateLinkRefusedMessage = 'تعذّر فتح رابط التحديث';

/** Opens a web link outside the app (the system browser or a store); false when it could not be opened. */
export type LinkOpener = (url: string) => unknown;

// Through the shared launcher, so Android hands the link to the system browser.
const openOutside: LinkOpener = (url) => openExternal(url);

/** The feature lines that are text and say something; anything else the server sent is left out. */
export function featureLines(features: readonly unknown[]): string[] {
  // The type test must come first, since trim exists only on strings. Trimming serves the test
  // alone: a kept line is returned with its own spaces.
  return features.filter((f): f is string => typeof f === 'string' && f.trim() !== '');
}

/**
 * Read at the moment the button is pressed, so a replacement also takes effect for a dialog that
 * is already showing.
 */
let opener: LinkOpener = openOutside;

/** Test hook: replace how links leave the app. */
export function setUpdateLinkOpener(next: LinkOpener | null): void {
  // Null brings back the default opener, which is how a test undoes its replacement.
  opener = next ?? openOutside;
}

interface ViewProps {
  currentVersion: string;
  info: AppVersionInfo;
  close: () => void;
}

function Header({ mandatory }: { mandatory: boolean }) {
  const [from, to] = mandatory ? [AppColors.red900, AppColors.error] : [AppColors.primaryDark, AppColors.primary];
  return (
    <Box
      data-testid="update-header"
      sx={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        color: AppColors.white,
        px: 3,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '18px',
          backgroundColor: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 36, color: AppColors.white }} />
      </Box>
      <Typography
        id="update-dialog-title"
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, color: AppColors.white }}
      >
        {mandatory ? 'تحديث إجباري' : 'تحديث متاح'}
      </Typography>
      <Typography component="p" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>
        {mandatory ? 'يجب تحديث التطبيق للمتابعة' : 'نسخة جديدة من التطبيق متوفرة'}
      </Typography>
    </Box>
  );
}

/**
 * The version is laid out left to right on its own, so that its parts keep their order beside the
 * Arabic caption.
 */
function Pill({ caption, version, fg, bg }: { caption: string; version: string; fg: string; bg: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Typography component="span" sx={{ fontSize: 11, color: AppColors.textSecondary }}>
        {caption}
      </Typography>
      <Box
        component="span"
        dir="ltr"
        sx={{ px: 1.5, py: 0.5, borderRadius: '20px', backgroundColor: bg, color: fg, fontWeight: 700, fontSize: 14 }}
      >
        {version}
      </Box>
    </Box>
  );
}

/**
 * Only the new version's pill changes colour for a mandatory update; the current one stays grey in
 * both cases.
 */
function VersionBadges({
  currentVersion,
  newVersion,
  mandatory,
}: {
  currentVersion: string;
  newVersion: string;
  mandatory: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Pill caption="الإصدار الحالي" version={currentVersion} fg={AppColors.grey700} bg={AppColors.grey200} />
      <DirectionalIcon icon={ArrowForwardIcon} sx={{ color: AppColors.textSecondary, mt: 2 }} />
      <Pill
        caption="الإصدار الجديد"
        version={newVersion}
        fg={mandatory ? AppColors.error : AppColors.primaryDark}
        bg={mandatory ? AppColors.red50 : AppColors.blue50}
      />
    </Box>
  );
}

export function UpdateDialogView({ currentVersion, info, close }: ViewProps) {
  const mandatory = info.isMandatory;
  // Filtered before the length is tested below, so a list holding nothing usable, such as [null, '
  // '], hides the heading too instead of leaving it over an empty list.
  const features = featureLines(info.features);
  // A mandatory dialog cannot be left: a link that does not open must at least say so.
  const refused = () => showSnackBar(updateLinkRefusedMessage, { color: SnackColors.error });
  // Never calls close: after a successful opening the dialog stays, and the user can press the
  // button again. A null link ends the attempt before the opener is reached.
  const launch = async () => {
    const link = updateLink(info.downloadUrl);
    if (!link) {
      refused();
      return;
    }
    // Typed unknown because an opener may return anything, directly or as a promise; the await
    // below handles both.
    let opened: unknown;
    try {
      opened = await opener(link);
    } catch {
      // A throw and a rejected promise both become false, so they end in the same message as a
      // plain refusal, and the click handler, which ignores the promise, leaves no unhandled
      // rejection.
      opened = false;
    }
    // Compared strictly with false, so an opener that returns nothing, or a number, counts as
    // having opened the link.
    if (opened === false) refused();
  };
  // The dialog is open for as long as it is mounted; the view has no hidden state of its own, and
  // leaving it goes through the close callback.
  return (
    <Dialog
      open
      onClose={() => {
        // Outside taps and the escape key close only an optional update.
        if (!mandatory) close();
      }}
      slotProps={{ paper: { sx: { borderRadius: '20px', overflow: 'hidden', width: '100%', maxWidth: 380, m: 2 } } }}
      aria-labelledby="update-dialog-title"
    >
      <Header mandatory={mandatory} />
      <Box sx={{ overflowY: 'auto', px: 3, py: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <VersionBadges currentVersion={currentVersion} newVersion={info.versionName} mandatory={mandatory} />
        {info.description && (
          <Typography component="p" sx={{ fontSize: 14, color: AppColors.textPrimary, whiteSpace: 'pre-line' }}>
            {info.description}
          </Typography>
        )}
        {features.length > 0 && (
          <Box>
            <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, mb: 1, color: AppColors.textPrimary }}>
              ما الجديد؟
            </Typography>
            <Box
              component="ul"
              sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {features.map((f, i) => (
                <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                  <CheckCircleIcon sx={{ fontSize: 18, color: AppColors.success, mt: '2px' }} />
                  <Typography component="span" sx={{ fontSize: 14, color: AppColors.textPrimary }}>
                    {f}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<DownloadIcon />}
          onClick={() => void launch()}
          sx={{
            backgroundColor: mandatory ? AppColors.error : AppColors.primary,
            '&:hover': { backgroundColor: mandatory ? AppColors.error : AppColors.primary },
          }}
        >
          تحديث الآن
        </Button>
        {!mandatory && (
          <Button variant="text" onClick={close} sx={{ width: '100%', color: AppColors.grey600, minHeight: 44 }}>
            لاحقاً
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Tells the user about a newer build. An optional update can be put off; a
 * mandatory one cannot be closed at all (no outside tap, no back).
 */
export const UpdateDialog = {
  // The mandatory rule is applied twice: dismissible tells the navigator, and the view's own
  // onClose check covers the escape key and outside taps, so a change to one needs the other. The
  // close passed down is wrapped because the put-off button would otherwise hand its click event
  // to the navigator's close as an argument. The final then drops any dialog result, leaving
  // callers only the moment of closing.
  show(currentVersion: string, info: AppVersionInfo): Promise<void> {
    return showDialog<void>(
      (close) => <UpdateDialogView currentVersion={currentVersion} info={info} close={() => close()} />,
      {
        dismissible: !info.isMandatory,
      },
    ).then(() => undefined);
  },
};
