import { TextShareError, type TextShareRequest, type TextSharePort } from './text_share_port';

/** The phone's share sheet with the message; a dismissal is an answer, not a failure. */
export const textShare = {
  shareText: async ({ text, title }: TextShareRequest) => {
    // Loaded on first use: the native module is looked up when the library is imported.
    const { default: Share } = await import('react-native-share');
    let result: Awaited<ReturnType<typeof Share.open>>;
    try {
      result = await Share.open({
        message: text,
        ...(title === undefined ? {} : { title, subject: title }),
        failOnCancel: false,
      });
    } catch (error) {
      throw new TextShareError('The share sheet failed.', { cause: error });
    }
    return result.dismissedAction === true || !result.success ? 'dismissed' : 'shared';
  },
} satisfies TextSharePort;
