/**
 * The update, block and disconnection screens of this installation, shown in place of a
 * signed-in layout when the office asks for them (see `telaDoAparelho`).
 */
import { Lock, RefreshCw, Unplug } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAuth, useSessao } from '../../core/auth/AuthProvider';
import { dispensarAtualizacao } from '../../core/aparelho/registro';
import { telaDoAparelho, type VarianteTela } from '../../core/aparelho/rules/aparelho';
import { useDispositivoRevogado } from '../../core/aparelho/useDispositivoRevogado';
import { useStatusAparelho } from '../../core/aparelho/useStatusAparelho';
import { linkApk } from '../../core/config';
import { isNativo } from '../../core/native';
import type { PacoteApk } from '../../core/rules/configuracao';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';

/**
 * The web and tablet variants download the same package and differ only in wording; `campo` has a
 * package of its own. As a `Record` over the variants, the table fails to compile if a variant
 * lacks its entry.
 */
const TEXTOS_ATUALIZACAO: Record<VarianteTela, { texto: string; pacote: PacoteApk }> = {
  web: {
    texto:
      'A central enviou uma nova versão do Relógio de Ponto. Se a tela estiver fixada, solte a fixação (botões Voltar + Recentes juntos) antes de instalar. Instala por cima — o pareamento é mantido.',
    pacote: 'tarvo-relogio.apk',
  },
  campo: {
    texto: 'A central enviou uma nova versão do aplicativo. Toque em baixar e, quando o Android perguntar, toque em INSTALAR — instala por cima, sem perder nada.',
    pacote: 'tarvo-campo.apk',
  },
  tablet: {
    texto:
      'A central enviou uma nova versão do aplicativo. Se a tela estiver fixada, solte a fixação (Voltar + Recentes juntos) antes de instalar. Instala por cima — o pareamento é mantido.',
    pacote: 'tarvo-relogio.apk',
  },
};

const TEXTOS_BLOQUEIO: Record<VarianteTela, string> = {
  web: 'Este aparelho foi bloqueado pelo administrador do sistema em Dispositivos → Aparelhos.',
  campo: 'Este aparelho foi bloqueado pelo administrador do sistema. Procure sua central.',
  tablet: 'Este relógio foi bloqueado pelo administrador em Dispositivos → Central de Aparelhos.',
};

/**
 * The heading's id is fixed and names the card through `aria-labelledby`, so only one of these
 * screens may be in the page at a time. `Tela` keeps to that by returning a single screen.
 */
function TelaCheia({ icone, titulo, children }: { icone: ReactNode; titulo: string; children: ReactNode }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <Card role="alert" aria-labelledby="titulo-aparelho" className="flex max-w-md flex-col items-center gap-4 p-8 text-center">
        {icone}
        <h1 id="titulo-aparelho" className="text-xl font-bold text-slate-900">
          {titulo}
        </h1>
        {children}
      </Card>
    </main>
  );
}

/**
 * A failed sign-out is swallowed so that it does not surface as an unhandled rejection; the button
 * stays in place and can be pressed again.
 */
function BotaoSair() {
  const { signOut } = useAuth();
  return (
    <Button type="button" variant="neutral" onClick={() => void signOut().catch(() => undefined)}>
      Sair
    </Button>
  );
}

/**
 * Needs a signed-in session: the download link is built from its `orgId`, and the dismissal is
 * recorded with it.
 */
export function TelaAtualizacao({ variante }: { variante: VarianteTela }) {
  const { texto, pacote } = TEXTOS_ATUALIZACAO[variante];
  const sessao = useSessao();
  return (
    <TelaCheia icone={<RefreshCw aria-hidden className="h-12 w-12 text-indigo-500" />} titulo="Atualização disponível">
      <p className="text-slate-600">{texto}</p>
      <a
        href={linkApk(sessao.orgId, pacote)}
        target="_blank"
        rel="noreferrer noopener"
        className="inline-flex min-h-11 items-center justify-center rounded-xl bg-emerald-600 px-5 py-2 text-sm font-bold text-white shadow-sm hover:bg-emerald-700"
      >
        ⬇ Baixar atualização
      </a>
      <Button type="button" variant="neutral" onClick={() => void dispensarAtualizacao(sessao)}>
        Já instalei / depois
      </Button>
    </TelaCheia>
  );
}

/**
 * The tablet variant gets no sign-out button, so its blocked screen offers no action at all.
 */
export function TelaBloqueado({ variante }: { variante: VarianteTela }) {
  return (
    <TelaCheia icone={<Lock aria-hidden className="h-12 w-12 text-red-500" />} titulo="Aparelho bloqueado">
      <p className="text-slate-600">{TEXTOS_BLOQUEIO[variante]}</p>
      {variante !== 'tablet' && <BotaoSair />}
    </TelaCheia>
  );
}

export function TelaDesconectado() {
  const { signOut } = useAuth();
  // The `catch` comes before the `then`, so the move to pairing happens even when the sign-out
  // fails. `location.replace` loads the page afresh, dropping state held in memory, and takes this
  // screen's place in the history, so Back does not return to it.
  const parear = () => {
    void signOut()
      .catch(() => undefined)
      .then(() => globalThis.location.replace('/parear'));
  };
  return (
    <TelaCheia icone={<Unplug aria-hidden className="h-12 w-12 text-slate-500" />} titulo="Aparelho desconectado">
      <p className="text-slate-600">
        Este tablet foi <strong>removido ou desativado</strong> pela central. Para voltar a funcionar, pareie de novo com um ID e um código novos.
      </p>
      <Button type="button" onClick={parear}>
        Parear este aparelho
      </Button>
    </TelaCheia>
  );
}

/**
 * Leaves the choice to `telaDoAparelho` and only maps its answer to a screen; any answer other
 * than the three named ones shows `children`. While a screen is up the children are not rendered,
 * so a layout that was showing is unmounted, loses its local state and starts anew afterwards.
 */
function Tela({ variante, status, children }: { variante: VarianteTela; status: { bloqueado: boolean; atualizar: boolean; revogado?: boolean }; children: ReactNode }) {
  const tela = telaDoAparelho(variante, status, isNativo);
  if (tela === 'desconectado') return <TelaDesconectado />;
  if (tela === 'atualizacao') return <TelaAtualizacao variante={variante} />;
  if (tela === 'bloqueado') return <TelaBloqueado variante={variante} />;
  return <>{children}</>;
}

/**
 * The only place that supplies `revogado`. It is spread in last, so it wins over a field of the
 * same name in the status.
 */
function ProtecaoTablet({ children }: { children: ReactNode }) {
  const status = useStatusAparelho();
  const { revogado } = useDispositivoRevogado();
  return (
    <Tela variante="tablet" status={{ ...status, revogado }}>
      {children}
    </Tela>
  );
}

/**
 * The type excludes the tablet, so that variant cannot be sent here and miss the revocation watch.
 */
function ProtecaoLayout({ variante, children }: { variante: Exclude<VarianteTela, 'tablet'>; children: ReactNode }) {
  const status = useStatusAparelho();
  return (
    <Tela variante={variante} status={status}>
      {children}
    </Tela>
  );
}

/**
 * Mounts the device status (and, on a tablet, the revocation watch) and shows the screen
 * that applies, else `children`.
 */
export function ProtecaoAparelho({ variante, children }: { variante: VarianteTela; children: ReactNode }) {
  // Two components rather than a condition around the hook, because React requires the same hooks
  // on each render of a component. This way `useDispositivoRevogado` runs for tablets only.
  return variante === 'tablet' ? <ProtecaoTablet>{children}</ProtecaoTablet> : <ProtecaoLayout variante={variante}>{children}</ProtecaoLayout>;
}
