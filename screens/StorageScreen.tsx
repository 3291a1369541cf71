import { NoticePage } from './kit';

type Props = { message: string };

/** The end of the run when the local data cannot be used: nothing here can change the data. */
export function StorageScreen({ message }: Props) {
  return <NoticePage title="Stockage à vérifier" message={message} />;
}
