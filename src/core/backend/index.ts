/**
 * The backend port: the one module through which the app reaches the document store,
 * the accounts, file storage and server functions. It is shaped like the modular API of
 * a hosted document database, so screens read like ordinary code for that platform;
 * the implementation (the local server's) is plugged in once by the
 * composition root.
 */
export { ErroBackend, Timestamp } from './valores';
export type { CodigoErro } from './valores';
export { collection, criarBanco, doc, queryEqual, refEqual } from './porta/referencias';
export type { Banco, CollectionReference, DocTransacao, DocumentData, DocumentReference, DocVisto, ImplBanco, MetaVisao, Query, TransacaoImpl } from './porta/referencias';
export { getDoc, getDocFromCache, getDocFromServer, getDocs, getDocsFromCache, getDocsFromServer, limit, onSnapshot, orderBy, query, startAfter, where } from './porta/snapshots';
export type { DocumentChange, DocumentSnapshot, Observador, QueryConstraint, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, Unsubscribe, WhereFilterOp } from './porta/snapshots';
export { addDoc, arrayRemove, arrayUnion, deleteDoc, deleteField, esperarGravacoesNoAparelho, increment, runTransaction, serverTimestamp, setDoc, updateDoc, writeBatch } from './porta/escritas';
export type { FieldValue, SetOptions, Transaction, WriteBatch } from './porta/escritas';
export { criarAuth, EmailAuthProvider, getIdToken, getIdTokenResult, onAuthStateChanged, onIdTokenChanged, reauthenticateWithCredential, signInAnonymously, signInWithEmailAndPassword, signOut, updatePassword } from './porta/contas';
export type { Auth, AuthCredential, IdTokenResult, ImplAuth, User, UserCredential } from './porta/contas';
export { criarArmazenamento, deleteObject, erroArmazenamento, getDownloadURL, ref, uploadBytes } from './porta/arquivos';
export type { Armazenamento, FullMetadata, ImplArmazenamento, StorageReference, UploadMetadata, UploadResult } from './porta/arquivos';
export { chamadaServidor, criarFuncoes, definirFuncoesPadrao } from './porta/funcoes';
export type { Funcoes, ImplFuncoes } from './porta/funcoes';
