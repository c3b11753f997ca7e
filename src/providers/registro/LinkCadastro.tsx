/**
 * The "Link de cadastro" button of the provider registry: makes the self-registration token
 * once and copies the WhatsApp invitation with the link for the coordinator to paste.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Link2 } from 'lucide-react';
import { Button } from '../../shell/kit/Button';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { enderecoDoCadastro, type CadastroPrestadoresConfig } from '../data/prestadores';
import { mensagemDoCadastro } from '../rules/paineis';
import { garantirTokenDoCadastro } from './gravacoes';

export const AVISO_LINK_COPIADO = 'Mensagem com o link de cadastro copiada — cole no grupo do WhatsApp.';
export const ERRO_LINK_CADASTRO = 'Erro ao gerar/copiar o link de cadastro.';

/**
 * `copiarLinkCadastro` and its busy flag. The page's live copy of the settings gives the
 * token when it holds one; only without it is the token made (in one transaction).
 */
export function useLinkCadastro(config: CadastroPrestadoresConfig | null) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const copiarLinkCadastro = () =>
    executar(async () => {
      try {
        const token = config?.token || (await garantirTokenDoCadastro(sessao));
        if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
        await navigator.clipboard.writeText(mensagemDoCadastro(enderecoDoCadastro(window.location.origin, sessao.orgId, token)));
        notify(AVISO_LINK_COPIADO, 'success');
      } catch (e) {
        console.error('[Prestadores] link de cadastro:', e);
        notify(ERRO_LINK_CADASTRO, 'error');
      }
    });
  return { copiarLinkCadastro, ocupado };
}

export interface BotaoLinkCadastroProps {
  /** the page's live copy of `config/cadastroPrestadores` (null: none yet) */
  config: CadastroPrestadoresConfig | null;
}

export function BotaoLinkCadastro({ config }: BotaoLinkCadastroProps) {
  const { copiarLinkCadastro, ocupado } = useLinkCadastro(config);
  return (
    <Button type="button" variant="success" disabled={ocupado} title="Copia a mensagem com o link para o grupo — cada um se cadastra sozinho, com selfie" onClick={() => void copiarLinkCadastro()}>
      <RotuloOcupado ocupado={ocupado} texto={<><Link2 aria-hidden className="h-4 w-4" /> Link de cadastro</>} textoOcupado="Link de cadastro" />
    </Button>
  );
}
