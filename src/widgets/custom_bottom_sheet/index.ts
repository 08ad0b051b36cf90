export { CustomBottomSheet, CustomBottomSheetView, type CustomBottomSheetProps } from './custom_bottom_sheet';
