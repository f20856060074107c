/*
 * Shows two static notice pages for a product, one about serial numbers and one about login
 * details. Both exported screens hand fixed texts and an icon to the same private layout, and take
 * nothing from the product but its name, which goes into the app bar title. There is no loading,
 * state or input here, so what is drawn depends on the props alone.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductModel } from '../../../data/models/product';
import { AppAppBar } from '../../widgets/app_app_bar';

/** A fixed notice under the product's name; the serial number screens hold the real data. */
function NoticePage({
  title,
  icon: Icon,
  heading,
  text,
  screen,
}: {
  title: string;
  /**
   * The component itself rather than an element, so the layout sets size and colour. It is renamed
   * with a capital because JSX reads a lowercase tag as an HTML element.
   */
  icon: ComponentType<SvgIconProps>;
  heading: string;
  /**
   * A "\n" in it shows as a line break only because the paragraph is styled pre-line.
   */
  text: string;
  screen: string;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
        }}
      >
        <Icon sx={{ fontSize: 80, color: AppColors.border }} />
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
          {heading}
        </Typography>
        <Typography component="p" sx={{ color: AppColors.textSecondary, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

export function SerialNumbersNoticeScreen({ product }: { product: ProductModel }) {
  return (
    <NoticePage
      screen="product-serial-numbers"
      title={`الأرقام التسلسلية — ${product.name}`}
      icon={PushPinOutlinedIcon}
      heading="الأرقام التسلسلية"
      text={'ستظهر الأرقام التسلسلية هنا\nبعد تسجيل عمليات البيع'}
    />
  );
}

export function LoginInfoNoticeScreen({ product }: { product: ProductModel }) {
  return (
    <NoticePage
      screen="product-login-info"
      title={`بيانات الدخول — ${product.name}`}
      icon={LockOutlinedIcon}
      heading="بيانات تسجيل الدخول"
      text={'ستظهر هنا بيانات الدخول\nالمرتبطة بالأرقام التسلسلية'}
    />
  );
}
