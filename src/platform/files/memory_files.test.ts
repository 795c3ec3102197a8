import { filesPortContract } from '../../../test-support/files_port_contract';
import { MemoryFiles } from './memory_files';

filesPortContract('memory', async () => new MemoryFiles());
