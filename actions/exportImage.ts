// What the export screen's sheet does with the captured card: share it, or save it to the photo
// library, each with its notice.
import { imageExport } from '@/services/imageExport';
import { notifyError, notifySuccess } from '@/services/notices';
import type { User } from '@/types/records';

export const EXPORT_FAILED_TITLE = '图片导出失败';
export const EXPORT_FAILED_DESCRIPTION = '出了点小问题，或许是内容过长，也可能是其他未知的异常。';

/** The share dialog's title: the author's name, or the product's when there is none. */
export function shareTitleOf(user: Pick<User, 'displayName'> | null | undefined): string {
  const name = typeof user?.displayName === 'string' ? user.displayName.trim() : '';
  return name === '' ? 'Orlenna' : name;
}

/** The PNG to the system's file share where there is one, else the basic share sheet. */
export async function shareExportedImage(
  uri: string,
  author: Pick<User, 'displayName'> | null | undefined
): Promise<void> {
  const exporter = imageExport();
  const dialogTitle = shareTitleOf(author);
  try {
    if (await exporter.canShareFiles(uri)) {
      await exporter.shareFile(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle });
    } else {
      await exporter.shareAddress(dialogTitle, uri);
    }
  } catch (error) {
    console.error('Failed to share the exported image', error);
    notifyError('分享失败', '请稍后再试');
  }
}

/** Asks for the photo library and adds the PNG to it; every outcome ends in a notice. */
export async function saveExportedImage(uri: string): Promise<void> {
  const exporter = imageExport();
  let granted: boolean;
  try {
    granted = await exporter.requestLibraryPermission();
  } catch (error) {
    console.error('Failed to ask for photo library access', error);
    notifyError('保存失败', '无法保存图片到相册');
    return;
  }
  if (!granted) {
    notifyError('权限不足', '需要访问相册权限才能保存图片');
    return;
  }
  try {
    await exporter.saveToLibrary(uri);
  } catch {
    // The notice is the whole report: a refused save is the member's to see, not a fault.
    notifyError('保存失败', '无法保存图片到相册');
    return;
  }
  notifySuccess('保存成功', '图片已保存到相册');
}
